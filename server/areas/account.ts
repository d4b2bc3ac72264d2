// The account endpoints.
import type { Area } from '../lib/area';

export const accountArea: Area = {
  name: 'account',
};
