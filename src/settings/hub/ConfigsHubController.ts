import type { AppSession } from '../../core/config/AppSession';
import { AppNavigator } from '../../core/nav/Navigator';
import type { ImageStorageService } from '../../core/services/ImageStorageService';
import { initScreenPage } from '../../sale/InitScreen';
import { MediaCubit } from '../media/MediaCubit';
import { ImageAddresses } from './imageAddresses';
import { SettingsCubit } from './SettingsCubit';

/**
 * What the settings hub owns while it is open: the tab holder and the MediaCubit, and the
 * preview action it lends the media panel.
 */
export class ConfigsHubController {
  static readonly typeName = 'ConfigsHubController';
  readonly settingsCubit = new SettingsCubit();
  readonly mediaCubit: MediaCubit;

  constructor(images: ImageStorageService, readonly appSession: Pick<AppSession, 'enterpriseConfigs'>) {
    this.mediaCubit = new MediaCubit(ImageAddresses.campaignImage(), ImageAddresses.customImage(), ImageAddresses.defaultImage(), images);
    void this.mediaCubit.init();
  }

  /** The page's dependencies changed (also right after it opened): the addresses follow the CNPJ. */
  refreshUrls(): void {
    this.mediaCubit.refreshUrls(ImageAddresses.campaignImage(), ImageAddresses.customImage());
  }

  /** Opens the start screen in preview mode; answers the darkness applied there or nothing. */
  readonly openInitScreenPreview = async (imagePath: string, darkness: number): Promise<number | undefined> => {
    const page = initScreenPage({ previewImagePath: imagePath, isPreview: true, initialDarkness: darkness });
    const { result } = AppNavigator.push<number>(page.build, { typeName: page.typeName, kind: 'page' });
    const value = await result;
    return typeof value === 'number' ? value : undefined;
  };

  close(): void {
    this.mediaCubit.close();
    this.settingsCubit.close();
  }
}
