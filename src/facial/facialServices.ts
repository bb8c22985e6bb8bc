import { serviceKey } from '../core/di/getIt';
import type { FacialApiService } from './FacialApiService';
import type { FacialCameraService } from './FacialCameraService';

/** Registry keys of the face services; the composition root registers them. */
export const FacialServices = {
  FacialApiService: serviceKey<FacialApiService>('FacialApiService'),
  FacialCameraService: serviceKey<FacialCameraService>('FacialCameraService'),
} as const;
