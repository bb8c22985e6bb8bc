import { HostConfig } from '../../core/config/HostConfig';

/** The image server's base address (an installation setting), without a trailing slash. */
function imageServer(): string {
  return HostConfig.installation.imageServerUrl.replace(/\/+$/, '');
}

/**
 * The store's folder on the image server. The CNPJ goes in as one percent-encoded segment, so
 * a value with "/", "?" or "#" cannot reach another path; an empty CNPJ stays empty.
 */
function storeFolder(): string {
  return `${imageServer()}/travioandroid/img/${encodeURIComponent(HostConfig.CNPJ)}`;
}

export const ImageAddresses = {
  defaultImage: (): string => `${imageServer()}/travioandroid/img/padrao/img_tvk_padrao.jpg`,
  campaignImage: (): string => `${storeFolder()}/img_tvk_campanha.jpg`,
  customImage: (): string => `${storeFolder()}/img_tvk_cliente.jpg`,
};
