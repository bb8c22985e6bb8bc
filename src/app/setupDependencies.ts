import { AppSession } from '../core/config/AppSession';
import { CoreServices } from '../core/coreServices';
import { getIt } from '../core/di/getIt';
import { ImageStorageService } from '../core/services/ImageStorageService';
import { LedService } from '../core/services/LedService';
import { StatisticsService } from '../core/services/StatisticsService';
import { ServerClock } from '../core/time/ServerClock';
import { ServerTimeService } from '../core/time/ServerTimeService';
import { FacialApiService } from '../facial/FacialApiService';
import { FacialCameraService } from '../facial/FacialCameraService';
import { FacialServices } from '../facial/facialServices';
import { PaymentServices } from '../payment/paymentServices';
import { PixService } from '../payment/PixService';
import { SitefService } from '../payment/SitefService';
import { UsbPinPadService } from '../payment/UsbPinPadService';
import { Card } from '../platform/card/CardChannel';
import { PrinterCubit } from '../printing/PrinterCubit';
import { PrintingServices } from '../printing/printingServices';
import { ConfigsRepository } from '../startup/ConfigsRepository';
import { MyHttpOverrides } from './MyHttpOverrides';
import { EquipConfigRepository } from '../startup/EquipConfigRepository';
import { LoginService } from '../startup/LoginService';
import { ProdRepository } from '../startup/ProdRepository';
import { StartupServices } from '../startup/startupServices';
import { VersionRepository } from '../startup/VersionRepository';

/**
 * Keys of the process-wide services, each subsystem's own keys in one table;
 * `getIt.get(Services.AppSession)` gives the one instance.
 */
export const Services = {
  ...CoreServices,
  ...PaymentServices,
  ...FacialServices,
  ...StartupServices,
  ...PrintingServices,
} as const;

/**
 * Fills the registry once at start. Every service is made at its first request except
 * PrinterCubit, made here, so its creation is the first state-holder line of the process.
 * FacialApiService fixes its server address when made: request it only after the device
 * configuration has set HostConfig.hostname.
 */
export function setupDependencies(): void {
  // The session starts with a null device id and null store settings. Since the settings object is
  // replaced whole, services are handed the session and can reach the current settings through it.
  getIt.registerLazySingleton(Services.AppSession, () => new AppSession());
  // The inner lookup runs when SitefService is first requested. If no session exists yet, that
  // request creates the session first and then passes it to the service; later requests for either
  // key return the same instances.
  getIt.registerLazySingleton(Services.SitefService, () => new SitefService(getIt.get(Services.AppSession)));
  getIt.registerLazySingleton(Services.UsbPinPadService, () => new UsbPinPadService());
  getIt.registerLazySingleton(Services.PixService, () => new PixService());
  getIt.registerLazySingleton(Services.ImageStorageService, () => new ImageStorageService());
  getIt.registerLazySingleton(Services.FacialApiService, () => new FacialApiService());
  getIt.registerLazySingleton(Services.FacialCameraService, () => new FacialCameraService());
  getIt.registerLazySingleton(Services.StatisticsService, () => new StatisticsService());
  // Card is the imported channel object, passed in here rather than looked up in the registry.
  getIt.registerLazySingleton(Services.LedService, () => new LedService(Card));
  getIt.registerLazySingleton(Services.ConfigsRepository, () => new ConfigsRepository());
  getIt.registerLazySingleton(Services.LoginService, () => new LoginService());
  getIt.registerLazySingleton(Services.VersionRepository, () => new VersionRepository());
  // Its defaults are the shared USB printer plug-in and the initial printer state.
  getIt.registerSingleton(Services.PrinterCubit, new PrinterCubit());
  // Must receive the registry's session, not a new one: settings written to a separate session
  // would not be seen by SitefService.
  getIt.registerLazySingleton(Services.EquipConfigRepository, () => new EquipConfigRepository(getIt.get(Services.AppSession)));
  getIt.registerLazySingleton(Services.ProdRepository, () => new ProdRepository());
  // The client is created together with the service, at its first request, and is a separate
  // object from the one MyHttpOverrides.install hands to Http. The platform check in
  // createHttpClient therefore runs at that moment, not during registration.
  getIt.registerLazySingleton(Services.ServerTimeService, () => new ServerTimeService(MyHttpOverrides.createHttpClient()));
  // ServerClock.now reads the offset of this very instance.
  ServerClock.bind(() => getIt.get(Services.ServerTimeService));
}
