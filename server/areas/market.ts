// The market endpoints.
import type { Area } from '../lib/area';

export const marketArea: Area = {
  name: 'market',
};
