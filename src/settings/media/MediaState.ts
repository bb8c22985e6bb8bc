/*
 * Holds the immutable snapshot that MediaCubit emits. A state starts from initial and then changes
 * only through copyWith, which lays the given changes over the current fields and builds a new
 * instance, so a listener holding an old state never sees it move. Null needs care: it clears the
 * optional texts but is ignored elsewhere, as the set at the end of the module decides.
 */
import { MEDIA_IMAGE_TYPES, MediaImageType } from './MediaImageType';

/**
 * Null means no candidate file is known for that type. Each type has a key, so lookups by type
 * never give undefined.
 */
export type LocalPaths = Readonly<Record<MediaImageType, string | null>>;

export interface MediaStateFields {
  selectedType: MediaImageType;
  previewPath: string | null;
  previewCandidatePath: string | null;
  appliedImagePath: string | null;
  localPaths: LocalPaths;
  defaultImageUrl: string;
  customImageUrl: string;
  campaignImageUrl: string;
  isLoading: boolean;
  isDownloading: boolean;
  isSaving: boolean;
  isPreviewMode: boolean;
  hasPendingPreview: boolean;
  startScreenEnabled: boolean;
  isDarkLayout: boolean;
  facialRegistrationButtonEnabled: boolean;
  facialFeaturesEnabled: boolean;
  appliedDarkness: number;
  errorMessage: string | null;
  successMessage: string | null;
  /**
   * Grows by one with each download and each save, marking new image bytes behind an unchanged
   * path.
   */
  imageVersion: number;
}

/** The fields copyWith may set to none explicitly (null); for the others null keeps the value. */
type Nullable = 'previewPath' | 'previewCandidatePath' | 'appliedImagePath' | 'errorMessage' | 'successMessage';
export type MediaChanges = Partial<Omit<MediaStateFields, 'defaultImageUrl'>> & { defaultImageUrl?: string };

export function emptyLocalPaths(): LocalPaths {
  // Object.fromEntries loses the key type, hence the cast; it holds because the list contains each
  // enum member.
  return Object.fromEntries(MEDIA_IMAGE_TYPES.map((t) => [t, null])) as unknown as LocalPaths;
}

/** The media settings as the panel shows them. No value equality: every emission is a change. */
export class MediaState implements MediaStateFields {
  static readonly typeName = 'MediaState';
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler does not count as initialisation.
   */
  readonly selectedType!: MediaImageType;
  readonly previewPath!: string | null;
  readonly previewCandidatePath!: string | null;
  readonly appliedImagePath!: string | null;
  readonly localPaths!: LocalPaths;
  readonly defaultImageUrl!: string;
  readonly customImageUrl!: string;
  readonly campaignImageUrl!: string;
  readonly isLoading!: boolean;
  readonly isDownloading!: boolean;
  readonly isSaving!: boolean;
  readonly isPreviewMode!: boolean;
  readonly hasPendingPreview!: boolean;
  readonly startScreenEnabled!: boolean;
  readonly isDarkLayout!: boolean;
  readonly facialRegistrationButtonEnabled!: boolean;
  readonly facialFeaturesEnabled!: boolean;
  readonly appliedDarkness!: number;
  readonly errorMessage!: string | null;
  readonly successMessage!: string | null;
  readonly imageVersion!: number;

  private constructor(fields: MediaStateFields) {
    Object.assign(this, fields);
  }

  static initial(campaignImageUrl: string, customImageUrl: string, defaultImageUrl: string): MediaState {
    // These values show only until init finishes; it replaces the flags and the darkness with
    // stored values or its own defaults, such as true for isDarkLayout.
    return new MediaState({
      selectedType: MediaImageType.defaultImage,
      previewPath: null,
      previewCandidatePath: null,
      appliedImagePath: null,
      localPaths: emptyLocalPaths(),
      defaultImageUrl,
      customImageUrl,
      campaignImageUrl,
      isLoading: false,
      isDownloading: false,
      isSaving: false,
      isPreviewMode: false,
      hasPendingPreview: false,
      startScreenEnabled: true,
      isDarkLayout: false,
      facialRegistrationButtonEnabled: true,
      facialFeaturesEnabled: false,
      appliedDarkness: 0.5,
      errorMessage: null,
      successMessage: null,
      imageVersion: 0,
    });
  }

  /**
   * A copy with changes: an absent field keeps its value; the five optional texts also take an
   * explicit null; a given defaultImageUrl is ignored (it is always the fixed address).
   */
  copyWith(changes: MediaChanges): MediaState {
    const next: MediaStateFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes) as [keyof MediaStateFields, unknown][]) {
      // Skipping undefined lets a caller pass an optional value straight through without wiping
      // the current one.
      if (key === 'defaultImageUrl' || value === undefined) continue;
      // With { previewPath: null, selectedType: null } the preview path is cleared and the
      // selected type stays. Only the top level is checked: a new localPaths replaces the whole
      // map, nulls inside it included, so callers spread the old map first.
      if (value === null && !NULLABLE.has(key as Nullable)) continue;
      (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new MediaState(next);
  }

  /** The address of the selected type. */
  get selectedUrl(): string {
    // Any type other than campaign or custom falls through to the default address.
    if (this.selectedType === MediaImageType.campaignImage) return this.campaignImageUrl;
    if (this.selectedType === MediaImageType.customImage) return this.customImageUrl;
    return this.defaultImageUrl;
  }

  private fields(): MediaStateFields {
    // Spreading copies the instance's own fields only; selectedUrl is a getter on the prototype,
    // so it stays out of the copy and is worked out afresh.
    return { ...this } as MediaStateFields;
  }

  toString(): string {
    // Leaves out paths, addresses and message texts.
    return `MediaState(selectedType: ${this.selectedType}, isLoading: ${this.isLoading}, isDownloading: ${this.isDownloading}, isSaving: ${this.isSaving}, isPreviewMode: ${this.isPreviewMode}, hasPendingPreview: ${this.hasPendingPreview}, imageVersion: ${this.imageVersion})`;
  }
}

/**
 * Declared below the class, which works because copyWith reads it only when called, after the
 * module has loaded. The type rejects a wrong name here but not a forgotten one, so a new nullable
 * field must be added to both the type and this set.
 */
const NULLABLE = new Set<Nullable>(['previewPath', 'previewCandidatePath', 'appliedImagePath', 'errorMessage', 'successMessage']);
