import { serviceKey } from '../core/di/getIt';
import type { ConfigsRepository } from './ConfigsRepository';
import type { EquipConfigRepository } from './EquipConfigRepository';
import type { LoginService } from './LoginService';
import type { ProdRepository } from './ProdRepository';
import type { VersionRepository } from './VersionRepository';

/** Registry keys of the start-up repositories; the composition root registers them. */
export const StartupServices = {
  ConfigsRepository: serviceKey<ConfigsRepository>('ConfigsRepository'),
  LoginService: serviceKey<LoginService>('LoginService'),
  VersionRepository: serviceKey<VersionRepository>('VersionRepository'),
  EquipConfigRepository: serviceKey<EquipConfigRepository>('EquipConfigRepository'),
  ProdRepository: serviceKey<ProdRepository>('ProdRepository'),
} as const;
