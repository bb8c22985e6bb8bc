/*
 * Runs the media settings as a state machine: public methods emit new MediaState copies, and
 * failures in loading, downloading, saving or toggling become an error message in the state
 * instead of a rejected promise. An image travels from its address to a fixed candidate file per
 * type, then to a preview, and finally over the app's background file in save. Preferences are
 * read by init and written by save and the toggles. Call init first, because it replaces the
 * constructor's defaults with stored values, including the selected type. Long steps raise a busy
 * flag that both their success and failure paths lower.
 */
import { AppException, errorText } from '../../core/errors/AppException';
import { debugPrint } from '../../core/log/printing';
import { ImageCache } from '../../core/services/ImageCache';
import { BACKGROUND_IMAGE_NAME, type ImageStorageService } from '../../core/services/ImageStorageService';
import { Cubit } from '../../core/state/Cubit';
import { ServerClock } from '../../core/time/ServerClock';
import { Files } from '../../platform/Files';
import { Prefs } from '../../platform/Preferences';
import { MEDIA_IMAGE_TYPES, MediaImageType, MediaImageTypes, MediaPrefs } from './MediaImageType';
import { MediaState, type LocalPaths, type MediaChanges } from './MediaState';

/** The address with "?v=" or "&v=" and the store clock's milliseconds, so no cache answers. */
export function cacheBustedUrl(url: string, nowMs: number = ServerClock.now().getTime()): string {
  // An address that already has a query gets "&": "a.jpg?size=2" becomes
  // "a.jpg?size=2&v=1700000000000", while "a.jpg" gets "?v=1700000000000".
  return `${url}${url.includes('?') ? '&' : '?'}v=${nowMs}`;
}

/** The failure for a blank address: its message names the type's label in double quotes. */
export function emptyAddressError(type: MediaImageType): AppException {
  return new AppException(`A URL da opção "${MediaImageTypes.label(type)}" está vazia.`);
}

/**
 * A null or empty path answers false without asking the store, so callers can pass optional state
 * fields straight in.
 */
async function fileExists(path: string | null): Promise<boolean> {
  return path !== null && path !== '' && (await Files.store.exists(path));
}

/**
 * The media settings: the start screen's background (default, custom or campaign image), its
 * darkness, the cart's dark layout and the facial switches. Downloads candidates, prepares the
 * preview and applies the chosen image over the background file.
 */
export class MediaCubit extends Cubit<MediaState> {
  readonly typeName = 'MediaCubit';
  static readonly typeName = 'MediaCubit';

  /**
   * The three addresses are all plain strings, so the compiler cannot catch a swapped order:
   * campaign, custom, default. The default address stays fixed for the cubit's life, while
   * refreshUrls can replace the other two.
   */
  constructor(campaignImageUrl: string, customImageUrl: string, defaultImageUrl: string, private readonly images: ImageStorageService) {
    super(MediaState.initial(campaignImageUrl, customImageUrl, defaultImageUrl));
  }

  /** Every emission carries its own messages: none unless the change reports one. */
  private update(changes: MediaChanges): void {
    // The nulls come before the spread, so old messages are cleared yet a message inside changes
    // would still win.
    this.emit(this.state.copyWith({ errorMessage: null, successMessage: null, ...changes }));
  }

  private setMessage(field: 'errorMessage' | 'successMessage', text: string, changes: MediaChanges = {}): void {
    // Here the nulls follow the changes and the named field comes last, so exactly one of the two
    // messages is set, whatever changes contains.
    this.emit(this.state.copyWith({ ...changes, errorMessage: null, successMessage: null, [field]: text }));
  }

  async init(): Promise<void> {
    debugPrint('=========== MediaCubit.init ===========');
    this.update({ isLoading: true });
    try {
      const prefs = Prefs.store;
      // An absent or unknown stored form becomes the default image, so selectedType is valid on a
      // first run.
      const selectedType = MediaImageTypes.fromStored(await prefs.getString(MediaPrefs.selectedType));
      const startScreenEnabled = (await prefs.getBool(MediaPrefs.startScreenEnabled)) ?? true;
      const isDarkLayout = (await prefs.getBool(MediaPrefs.productsDarkLayout)) ?? true;
      const facialRegistrationButtonEnabled = (await prefs.getBool(MediaPrefs.facialRegistrationButton)) ?? true;
      const facialFeaturesEnabled = (await prefs.getBool(MediaPrefs.facialFeatures)) ?? false;
      // The ?? operator replaces only a missing value; a stored darkness of 0 is kept as 0.
      const appliedDarkness = (await prefs.getDouble(MediaPrefs.activeDarkness)) ?? 0.5;
      const localPaths = await this._loadAllSavedImages();
      const appliedImagePath = await this._resolveActiveAppImagePath();
      // Everything is emitted together after the last read, so listeners never see a mix of stored
      // values and defaults. Any candidate or preview left from an earlier run of init is dropped.
      this.update({
        isLoading: false, selectedType, localPaths, previewPath: localPaths[selectedType], previewCandidatePath: null,
        appliedImagePath, appliedDarkness, isPreviewMode: false, hasPendingPreview: false,
        startScreenEnabled, isDarkLayout, facialRegistrationButtonEnabled, facialFeaturesEnabled,
      });
    } catch (error) {
      debugPrint(`MediaCubit.init ERRO: ${errorText(error)}`);
      // A failed read leaves the previous settings in place, since none of the values read so far
      // has been emitted; only the busy flag and the message change.
      this.setMessage('errorMessage', `Erro ao carregar configurações de mídia: ${errorText(error)}`, { isLoading: false });
    }
  }

  /**
   * Changes the addresses only. Files already downloaded stay in localPaths, so save keeps using
   * them until updateSelectedImage fetches again.
   */
  refreshUrls(campaignImageUrl: string, customImageUrl: string): void {
    this.update({ campaignImageUrl, customImageUrl });
  }

  selectType(type: MediaImageType): void {
    // The candidate belongs to the type that was selected before, so it is cleared; otherwise the
    // next preview would show the wrong type's image.
    this.update({
      selectedType: type, previewPath: this.state.localPaths[type], previewCandidatePath: null,
      hasPendingPreview: false, isPreviewMode: false,
    });
  }

  /**
   * Downloads the selected type's image again. The download lands under a temporary name and
   * replaces the candidate only once it is complete, so a failed download keeps the old one.
   */
  async updateSelectedImage(): Promise<void> {
    this.update({ isDownloading: true });
    try {
      // Read once before the wait, so that the file name, the map entry and the label all refer to
      // the same type even if the selection changes during the download.
      const type = this.state.selectedType;
      const path = await this.downloadCandidate(type);
      // Spreads the map as it stands after the download, keeping the other types' paths.
      const localPaths = { ...this.state.localPaths, [type]: path };
      this._clearImageCache();
      // A repeated download returns the same path, so imageVersion is the value that tells one set
      // of bytes from the next.
      this.setMessage('successMessage', `${MediaImageTypes.label(type)} baixada com sucesso. Agora você pode pré-visualizar ou salvar.`, {
        isDownloading: false, localPaths, previewPath: path, previewCandidatePath: path, hasPendingPreview: true,
        isPreviewMode: false, imageVersion: this.state.imageVersion + 1,
      });
    } catch (error) {
      debugPrint(`updateSelectedImage ERRO: ${errorText(error)}`);
      this.setMessage('errorMessage', `Erro ao atualizar imagem: ${errorText(error)}`, { isDownloading: false });
    }
  }

  /** The file to preview: the waiting candidate, the saved one, or a fresh download; null on failure. */
  async preparePreviewForSelectedType(): Promise<string | null> {
    try {
      const s = this.state;
      // A waiting candidate is already in the state, so it is returned without an emission and
      // stays pending.
      if (await fileExists(s.previewCandidatePath)) return s.previewCandidatePath;
      const saved = s.localPaths[s.selectedType];
      if (await fileExists(saved)) {
        // A file saved earlier is not a new download, so nothing is marked as pending.
        this.update({ previewCandidatePath: saved, previewPath: saved, hasPendingPreview: false });
        return saved;
      }
      // Checked before isDownloading is raised, so a blank address reports its error without a
      // passing busy state.
      if (s.selectedUrl.trim() === '') throw emptyAddressError(s.selectedType);
      this.update({ isDownloading: true });
      const type = s.selectedType;
      const path = await this.downloadCandidate(type);
      const localPaths = { ...this.state.localPaths, [type]: path };
      this._clearImageCache();
      this.update({
        isDownloading: false, localPaths, previewPath: path, previewCandidatePath: path, hasPendingPreview: true,
        imageVersion: this.state.imageVersion + 1,
      });
      return path;
    } catch (error) {
      // Lowers isDownloading even when the failure came before it was raised, which does no harm,
      // and the null tells the caller not to open a preview.
      this.setMessage('errorMessage', `Erro ao preparar pré-visualização: ${errorText(error)}`, { isDownloading: false });
      return null;
    }
  }

  startPreviewMode(): void {
    this.update({ isPreviewMode: true });
  }

  cancelPreview(): void {
    // Keeps the candidate and hasPendingPreview, so the same image can be previewed again or saved
    // without another download.
    this.setMessage('successMessage', 'Pré-visualização cancelada. A imagem oficial não foi alterada.', { isPreviewMode: false });
  }

  confirmPreviewAndApply(darkness: number): Promise<void> {
    return this.save({ darkness });
  }

  /** Applies the selected image over the background file and writes every media key. */
  async save(options: { darkness?: number } = {}): Promise<void> {
    this.update({ isSaving: true });
    try {
      // One snapshot supplies the type, address and flags for the whole save, so the awaits below
      // cannot mix values from different states.
      const s = this.state;
      const type = s.selectedType;
      let localPaths: LocalPaths = s.localPaths;
      let source: string;
      const saved = localPaths[type];
      // The saved file of the type comes first, then the preview candidate, and a download is the
      // last resort. A path whose file has disappeared is passed over rather than failing.
      if (saved !== null && (await fileExists(saved))) source = saved;
      else if (s.previewCandidatePath !== null && (await fileExists(s.previewCandidatePath))) source = s.previewCandidatePath;
      else {
        source = await this.downloadCandidate(type);
        localPaths = { ...localPaths, [type]: source };
      }
      // The file is replaced before any key is written, so a failure here leaves the stored
      // settings as they were.
      const applied = await this.images.replaceAppBackgroundImage(source);
      // A darkness confirmed in the preview wins, even 0; a plain save() keeps the applied one.
      const darkness = options.darkness ?? s.appliedDarkness;
      const prefs = Prefs.store;
      await prefs.setString(MediaPrefs.selectedType, MediaImageTypes.storedForm(type));
      // No method here changes startScreenEnabled after init, so this writes back the loaded
      // value, or true when the key was absent.
      await prefs.setBool(MediaPrefs.startScreenEnabled, s.startScreenEnabled);
      await prefs.setBool(MediaPrefs.productsDarkLayout, s.isDarkLayout);
      await prefs.setBool(MediaPrefs.facialRegistrationButton, s.facialRegistrationButtonEnabled);
      await prefs.setBool(MediaPrefs.facialFeatures, s.facialFeaturesEnabled);
      await prefs.setString(MediaPrefs.activeType, MediaImageTypes.storedForm(type));
      // Stores the address without the cache-busting query, so it stays comparable with the
      // configured one.
      await prefs.setString(MediaPrefs.activeUrl, s.selectedUrl);
      await prefs.setString(MediaPrefs.activePath, applied);
      await prefs.setDouble(MediaPrefs.activeDarkness, darkness);
      this._clearImageCache();
      this.setMessage('successMessage', `${MediaImageTypes.label(type)} aplicada com sucesso no sistema.`, {
        isSaving: false, localPaths, previewPath: source, previewCandidatePath: null, appliedImagePath: applied,
        appliedDarkness: darkness, isPreviewMode: false, hasPendingPreview: false, imageVersion: this.state.imageVersion + 1,
      });
    } catch (error) {
      debugPrint(`MediaCubit.save ERRO: ${errorText(error)}`);
      this.setMessage('errorMessage', `Erro ao salvar/aplicar imagem: ${errorText(error)}`, { isSaving: false });
    }
  }

  /**
   * Takes effect at once, without save; save later writes the same key again from the state.
   */
  toggleProductsLayout(value: boolean): Promise<void> {
    return this.toggle('toggleProductsLayout', MediaPrefs.productsDarkLayout, value, 'isDarkLayout', 'Erro ao salvar o layout de produtos: ');
  }

  toggleFacialFeatures(value: boolean): Promise<void> {
    return this.toggle('toggleFacialFeatures', MediaPrefs.facialFeatures, value, 'facialFeaturesEnabled', 'Erro ao salvar o reconhecimento facial: ');
  }

  toggleFacialRegistrationButton(value: boolean): Promise<void> {
    return this.toggle(
      'toggleFacialRegistrationButton', MediaPrefs.facialRegistrationButton, value, 'facialRegistrationButtonEnabled',
      'Erro ao salvar o botao de cadastro facial: ',
    );
  }

  private async toggle(
    name: string,
    key: string,
    value: boolean,
    field: 'isDarkLayout' | 'facialFeaturesEnabled' | 'facialRegistrationButtonEnabled',
    errorPrefix: string,
  ): Promise<void> {
    try {
      // The write comes before the emission, so a rejected write leaves the flag at its old value
      // and only the message changes.
      await Prefs.store.setBool(key, value);
      this.update({ [field]: value });
    } catch (error) {
      debugPrint(`${name} ERRO: ${errorText(error)}`);
      this.setMessage('errorMessage', `${errorPrefix}${errorText(error)}`);
    }
  }

  /** Downloads the type's image, cache-busted, over its candidate file; fails on a blank address. */
  private async downloadCandidate(type: MediaImageType): Promise<string> {
    // Trimming makes an address of spaces count as blank and keeps stray spaces out of the
    // request.
    const address = this.urlOf(type).trim();
    if (address === '') throw emptyAddressError(type);
    const busted = cacheBustedUrl(address);
    debugPrint(`updateSelectedImage -> url com cache-buster: ${busted}`);
    // The file store writes a temporary file and renames it over the candidate only at the end.
    const path = await this.images.downloadAndSaveImage(busted, MediaImageTypes.candidateFile(type));
    debugPrint(`downloadedFile.path: ${path}`);
    // The candidate keeps the same path from one download to the next, so an image cached under it
    // would hide the new bytes.
    ImageCache.evict(path);
    return path;
  }

  /**
   * Works for the type passed in, not the selected one, so a download stays tied to the type its
   * caller captured.
   */
  private urlOf(type: MediaImageType): string {
    const s = this.state;
    if (type === MediaImageType.campaignImage) return s.campaignImageUrl;
    if (type === MediaImageType.customImage) return s.customImageUrl;
    return s.defaultImageUrl;
  }

  private async _loadAllSavedImages(): Promise<LocalPaths> {
    const out: Partial<Record<MediaImageType, string | null>> = {};
    // Visits each enum member, which is what makes the cast from the partial record hold.
    for (const type of MEDIA_IMAGE_TYPES) out[type] = await this.images.getSavedImage(MediaImageTypes.candidateFile(type));
    return out as LocalPaths;
  }

  private async _resolveActiveAppImagePath(): Promise<string | null> {
    const stored = await Prefs.store.getString(MediaPrefs.activePath);
    // A stored path is returned without checking that the file exists; the background file is
    // looked for only when the key is absent.
    if (stored !== null) return stored;
    const background = `${Files.store.documentsDir}/${BACKGROUND_IMAGE_NAME}`;
    return (await Files.store.exists(background)) ? background : null;
  }

  private _clearImageCache(): void {
    // A cache failure is only logged, so it cannot turn a finished download or save into an error.
    try {
      ImageCache.clear();
      debugPrint('_clearImageCache -> cache limpo com sucesso');
    } catch (error) {
      debugPrint(`_clearImageCache ERRO: ${errorText(error)}`);
    }
  }
}
