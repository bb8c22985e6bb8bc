/*
 * Fetches the start-screen background by trying sources in a fixed order and stopping at the first
 * that works: the saved file, the saved address, the campaign image, the store's own image, the
 * default. A downloaded campaign or store image is written to the preferences, so the next run
 * starts from it. An error that escapes this choice leads to one more default download. The CNPJ
 * and the installation must be in HostConfig before load is called, since the addresses are built
 * from them.
 */
import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { printLine } from '../core/log/printing';
import { Files } from '../platform/Files';
import { Prefs } from '../platform/Preferences';
import type { ImageStorageService } from '../core/services/ImageStorageService';

/**
 * Each download is requested under this one name. SplashViewModel puts the same name into
 * HostConfig.backgroundImagePath, so the two must change together.
 */
const TARGET = 'backgroundImg.jpg';

export type ImageDownloader = Pick<ImageStorageService, 'downloadAndSaveImage'>;

/** Chooses and downloads the start-screen background during the start-up. */
export class SplashImageLoader {
  static readonly typeName = 'SplashImageLoader';

  constructor(
    private readonly images: ImageDownloader,
    private readonly status: (text: string) => void,
  ) {}

  /** Fails only when the last-resort default download fails, or the preferences cannot be read. */
  async load(): Promise<void> {
    this.status('Lendo preferencia local da imagem ativa da splash...');
    const path = await Prefs.store.getString('configs_active_media_image_path');
    const url = await Prefs.store.getString('configs_active_media_image_url');
    // The catch also covers a saved address that no longer answers: that case goes straight to the
    // default image and skips the campaign and store images.
    try {
      await this.chooseAndDownload(path, url);
    } catch (error) {
      printLine(`Erro ao carregar imagem da splash: ${errorText(error)}`);
      this.status('Erro na imagem configurada. Baixando imagem padrao da splash...');
      await this.download(SplashImageLoader.defaultUrl());
    }
  }

  static campaignUrl(): string {
    // Encoding keeps the CNPJ inside one path segment: 11.222.333/0001-81 would become
    // 11.222.333%2F0001-81 instead of adding a folder.
    return `${HostConfig.installation.imageServerUrl}/travioandroid/img/${encodeURIComponent(HostConfig.CNPJ)}/img_tvk_campanha.jpg`;
  }

  static customUrl(): string {
    return `${HostConfig.installation.imageServerUrl}/travioandroid/img/${encodeURIComponent(HostConfig.CNPJ)}/img_tvk_cliente.jpg`;
  }

  static defaultUrl(): string {
    return `${HostConfig.installation.imageServerUrl}/travioandroid/img/padrao/img_tvk_padrao.jpg`;
  }

  private async chooseAndDownload(path: string | null, url: string | null): Promise<void> {
    if (path) {
      this.status(`Verificando imagem salva localmente: ${path}`);
      if (await Files.store.exists(path)) {
        this.status('Imagem da splash encontrada localmente.');
        printLine(`Imagem da splash encontrada localmente: ${path}`);
        return;
      }
    }
    // Also reached with a saved path when its file is gone. The preferences stay as they are, so
    // the path is checked again on the next run.
    if (url) {
      this.status('Baixando imagem ativa da splash do servidor e salvando em backgroundImg.jpg...');
      await this.download(url);
      this.status('Imagem ativa da splash salva em backgroundImg.jpg.');
      printLine('Imagem ativa da splash baixada com sucesso.');
      return;
    }
    // An error here is only printed, and the store's own image is tried next. The write to the
    // preferences is inside the try too, so its failure counts as an unavailable campaign.
    try {
      this.status('Nenhuma preferencia local. Verificando imagem de campanha...');
      const campaign = SplashImageLoader.campaignUrl();
      const file = await this.download(campaign);
      this.status('Imagem de campanha salva em backgroundImg.jpg.');
      printLine('Imagem de campanha baixada com sucesso.');
      await this.remember('campaign', campaign, file);
      return;
    } catch (error) {
      printLine(`Imagem de campanha indisponivel: ${errorText(error)}`);
    }
    try {
      this.status('Verificando imagem personalizada do cliente...');
      const custom = SplashImageLoader.customUrl();
      const file = await this.download(custom);
      this.status('Imagem personalizada do cliente salva em backgroundImg.jpg.');
      printLine('Imagem personalizada do cliente baixada com sucesso.');
      await this.remember('custom', custom, file);
      return;
    } catch (error) {
      printLine(`Imagem personalizada do cliente indisponivel: ${errorText(error)}`);
    }
    this.status('Baixando imagem padrao da splash e salvando em backgroundImg.jpg...');
    // The default is not remembered, so a campaign or store image that appears on the server later
    // is still looked for on the next run.
    await this.download(SplashImageLoader.defaultUrl());
    this.status('Imagem padrao da splash salva em backgroundImg.jpg.');
    printLine('Imagem padrão da splash baixada com sucesso.');
  }

  /** The stored file's path. */
  private async download(url: string): Promise<string> {
    return this.images.downloadAndSaveImage(url, TARGET);
  }

  private async remember(type: 'campaign' | 'custom', url: string, path: string): Promise<void> {
    await Prefs.store.setString('configs_active_media_image_type', type);
    await Prefs.store.setString('configs_active_media_image_url', url);
    // Written last: as long as no path is saved, the next run can still download from the address
    // stored just before.
    await Prefs.store.setString('configs_active_media_image_path', path);
  }
}
