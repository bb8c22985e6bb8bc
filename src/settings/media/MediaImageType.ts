/**
 * Defines the three kinds of start screen image and the fixed strings tied to them: the stored
 * form, the shown label and the candidate file name. Callers go through MediaImageTypes, which
 * looks these up in one table, while MediaPrefs holds the preference keys. The enum values index
 * localPaths in memory; preferences use the shorter stored forms.
 */
export enum MediaImageType {
  defaultImage = 'defaultImage',
  customImage = 'customImage',
  campaignImage = 'campaignImage',
}

export const MEDIA_IMAGE_TYPES: readonly MediaImageType[] = [MediaImageType.defaultImage, MediaImageType.customImage, MediaImageType.campaignImage];

interface TypeInfo {
  stored: string;
  label: string;
  candidateFile: string;
}

/**
 * The Record type makes a new enum member without an entry a compile error. Each candidate file
 * name is distinct, so one type's download never overwrites another's.
 */
const INFO: Record<MediaImageType, TypeInfo> = {
  [MediaImageType.defaultImage]: { stored: 'default', label: 'Imagem Padrão', candidateFile: 'media_default_image.jpg' },
  [MediaImageType.customImage]: { stored: 'custom', label: 'Imagem Personalizada', candidateFile: 'media_custom_image.jpg' },
  [MediaImageType.campaignImage]: { stored: 'campaign', label: 'Imagem de Campanha', candidateFile: 'media_campaign_image.jpg' },
};

export const MediaImageTypes = {
  storedForm: (t: MediaImageType): string => INFO[t].stored,
  label: (t: MediaImageType): string => INFO[t].label,
  candidateFile: (t: MediaImageType): string => INFO[t].candidateFile,
  /** "custom" and "campaign" by name; anything else (absent included) is the default image. */
  fromStored(value: string | null): MediaImageType {
    // These literals must match the stored column of INFO, or a saved choice would come back as
    // the default image.
    if (value === 'custom') return MediaImageType.customImage;
    if (value === 'campaign') return MediaImageType.campaignImage;
    return MediaImageType.defaultImage;
  },
};

/**
 * Changing a key's text leaves values already on a device unread, so init would fall back to its
 * defaults.
 */
export const MediaPrefs = {
  selectedType: 'configs_media_selected_type',
  startScreenEnabled: 'configs_start_screen_enabled',
  productsDarkLayout: 'configs_products_dark_layout',
  facialRegistrationButton: 'configs_facial_registration_button_enabled',
  facialFeatures: 'configs_facial_features_enabled',
  activeType: 'configs_active_media_image_type',
  activeUrl: 'configs_active_media_image_url',
  activePath: 'configs_active_media_image_path',
  activeDarkness: 'configs_active_media_image_darkness',
} as const;
