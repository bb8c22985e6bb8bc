import type { AppSession } from './config/AppSession';
import { serviceKey } from './di/getIt';
import type { ImageStorageService } from './services/ImageStorageService';
import type { LedService } from './services/LedService';
import type { StatisticsService } from './services/StatisticsService';
import type { ServerTimeService } from './time/ServerTimeService';

/** Registry keys of the core services; the composition root registers them. */
export const CoreServices = {
  AppSession: serviceKey<AppSession>('AppSession'),
  ImageStorageService: serviceKey<ImageStorageService>('ImageStorageService'),
  StatisticsService: serviceKey<StatisticsService>('StatisticsService'),
  LedService: serviceKey<LedService>('LedService'),
  ServerTimeService: serviceKey<ServerTimeService>('ServerTimeService'),
} as const;
