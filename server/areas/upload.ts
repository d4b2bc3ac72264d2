// The upload endpoints.
import type { Area } from '../lib/area';

export const uploadArea: Area = {
  name: 'upload',
};
