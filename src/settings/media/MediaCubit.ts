/*
 * Holds the state of the media settings and moves a chosen image from its address to a candidate
 * file, then to the app's background. init loads the stored choices and must run before the rest
 * have real values to work with. Downloads, saves and switches run through MediaWork, whose ticket
 * lets a local reset stop them. Each operation remembers the type it began with, because the
 * selection can change during an await; a late result is then recorded for that type without
 * disturbing what is shown. Results and failures reach the screen as emitted state, with at most
 * one message at a time.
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
import { downloadCandidateImage } from './downloadCandidateImage';
import { MediaState, type LocalPaths, type MediaChanges } from './MediaState';
import { MediaWork, type MediaTicket } from './MediaWork';

/** The address with "?v=" or "&v=" and the store clock's milliseconds, so no cache answers. */
export function cacheBustedUrl(url: string, nowMs: number = ServerClock.now().getTime()): string {
  // An address that already has a query is extended: "a.jpg?size=2" at 1700000000000 becomes
  // "a.jpg?size=2&v=1700000000000".
  return `${url}${url.includes('?') ? '&' : '?'}v=${nowMs}`;
}

/** The failure for a blank address: its message names the type's label in double quotes. */
export function emptyAddressError(type: MediaImageType): AppException {
  return new AppException(`A URL da opção "${MediaImageTypes.label(type)}" está vazia.`);
}

/**
 * A null or empty path counts as missing without asking the file store.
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
   * Only the addresses are known at this point; stored settings and candidate files arrive with
   * init.
   */
  constructor(campaignImageUrl: string, customImageUrl: string, defaultImageUrl: string, private readonly images: ImageStorageService) {
    super(MediaState.initial(campaignImageUrl, customImageUrl, defaultImageUrl));
  }

  /** Every emission carries its own messages: none unless the change reports one. */
  private update(changes: MediaChanges): void {
    // The nulls come before the spread, so a message left by the previous action disappears unless
    // changes brings its own.
    this.emit(this.state.copyWith({ errorMessage: null, successMessage: null, ...changes }));
  }

  private setMessage(field: 'errorMessage' | 'successMessage', text: string, changes: MediaChanges = {}): void {
    // Here the nulls come after changes and the chosen field last, so exactly one of the two
    // messages is set whatever changes contains.
    this.emit(this.state.copyWith({ ...changes, errorMessage: null, successMessage: null, [field]: text }));
  }

  /**
   * Reads everything first and emits it in one change. If a read fails, the earlier values stay,
   * isLoading is lowered and the error is reported.
   */
  async init(): Promise<void> {
    debugPrint('=========== MediaCubit.init ===========');
    this.update({ isLoading: true });
    try {
      const prefs = Prefs.store;
      const selectedType = MediaImageTypes.fromStored(await prefs.getString(MediaPrefs.selectedType));
      // The fallback applies to a missing key only: a stored false stays false, and a stored
      // darkness of 0 stays 0.
      const startScreenEnabled = (await prefs.getBool(MediaPrefs.startScreenEnabled)) ?? true;
      const isDarkLayout = (await prefs.getBool(MediaPrefs.productsDarkLayout)) ?? true;
      const facialRegistrationButtonEnabled = (await prefs.getBool(MediaPrefs.facialRegistrationButton)) ?? true;
      const facialFeaturesEnabled = (await prefs.getBool(MediaPrefs.facialFeatures)) ?? false;
      const appliedDarkness = (await prefs.getDouble(MediaPrefs.activeDarkness)) ?? 0.5;
      const localPaths = await this._loadAllSavedImages();
      const appliedImagePath = await this._resolveActiveAppImagePath();
      // The preview starts on the selected type's saved candidate, or null when it has none, and
      // nothing is pending after a load.
      this.update({
        isLoading: false, selectedType, localPaths, previewPath: localPaths[selectedType], previewCandidatePath: null,
        appliedImagePath, appliedDarkness, isPreviewMode: false, hasPendingPreview: false,
        startScreenEnabled, isDarkLayout, facialRegistrationButtonEnabled, facialFeaturesEnabled,
      });
    } catch (error) {
      debugPrint(`MediaCubit.init ERRO: ${errorText(error)}`);
      this.setMessage('errorMessage', `Erro ao carregar configurações de mídia: ${errorText(error)}`, { isLoading: false });
    }
  }

  /**
   * Replaces the addresses only. Candidates already downloaded stay, and the new addresses count
   * from the next download.
   */
  refreshUrls(campaignImageUrl: string, customImageUrl: string): void {
    this.update({ campaignImageUrl, customImageUrl });
  }

  /**
   * Changes memory only; the choice is stored by save. The previous type's candidate must leave
   * the preview fields here, because save falls back to previewCandidatePath and would otherwise
   * apply another type's image. A running download is not stopped and finds out through
   * stillSelected.
   */
  selectType(type: MediaImageType): void {
    this.update({
      selectedType: type, previewPath: this.state.localPaths[type], previewCandidatePath: null,
      hasPendingPreview: false, isPreviewMode: false,
    });
  }

  /**
   * Downloads the selected type's image again. The download lands in a staging file and
   * replaces the candidate only once it is whole and an image, so a failed download keeps the
   * old one. Its result is applied to the type that asked for it: when the operator chose
   * another option meanwhile, only that type's candidate is recorded.
   */
  updateSelectedImage(): Promise<void> {
    return MediaWork.run(async (ticket) => {
      // Taken before the first await, so it is the type that was selected when the operation was
      // requested.
      const type = this.state.selectedType;
      this.update({ isDownloading: true });
      try {
        const path = await this.downloadCandidate(type, ticket);
        if (!this.stillSelected(type)) return this.recordStale(type, path);
        this.setMessage('successMessage', `${MediaImageTypes.label(type)} baixada com sucesso. Agora você pode pré-visualizar ou salvar.`, {
          ...this.freshCandidate(type, path), isPreviewMode: false,
        });
      } catch (error) {
        // Asked before reporting: once a reset has begun, whatever error ended the work is dropped
        // and only the busy flag is lowered.
        if (this.cancelled(ticket, { isDownloading: false })) return;
        debugPrint(`updateSelectedImage ERRO: ${errorText(error)}`);
        this.setMessage('errorMessage', `Erro ao atualizar imagem: ${errorText(error)}`, { isDownloading: false });
      }
    });
  }

  /** The file to preview: the waiting candidate, the saved one, or a fresh download; null on failure. */
  preparePreviewForSelectedType(): Promise<string | null> {
    // Tries the cheapest source first and downloads only when neither path leads to an existing
    // file. Paths are checked on disk because the state can name a file that is gone.
    return MediaWork.run(async (ticket) => {
      try {
        const s = this.state;
        if (await fileExists(s.previewCandidatePath)) return s.previewCandidatePath;
        const saved = s.localPaths[s.selectedType];
        if (await fileExists(saved)) {
          // A candidate from an earlier download is shown without the pending notice, which marks
          // fresh downloads.
          this.update({ previewCandidatePath: saved, previewPath: saved, hasPendingPreview: false });
          return saved;
        }
        // Fails before isDownloading is raised, so a blank address does not flash the progress
        // state.
        if (s.selectedUrl.trim() === '') throw emptyAddressError(s.selectedType);
        this.update({ isDownloading: true });
        const type = s.selectedType;
        const path = await this.downloadCandidate(type, ticket);
        if (!this.stillSelected(type)) {
          this.recordStale(type, path);
          // Null keeps the caller from previewing an image that belongs to a type no longer
          // selected.
          return null;
        }
        this.update(this.freshCandidate(type, path));
        return path;
      } catch (error) {
        if (this.cancelled(ticket, { isDownloading: false })) return null;
        this.setMessage('errorMessage', `Erro ao preparar pré-visualização: ${errorText(error)}`, { isDownloading: false });
        return null;
      }
    });
  }

  startPreviewMode(): void {
    this.update({ isPreviewMode: true });
  }

  /**
   * Leaves previewCandidatePath and hasPendingPreview alone, so the image can still be previewed
   * again or saved.
   */
  cancelPreview(): void {
    this.setMessage('successMessage', 'Pré-visualização cancelada. A imagem oficial não foi alterada.', { isPreviewMode: false });
  }

  /**
   * The darkness picked in the preview becomes the applied one; a plain save keeps the current
   * value.
   */
  confirmPreviewAndApply(darkness: number): Promise<void> {
    return this.save({ darkness });
  }

  /**
   * Applies the selected image over the background file and writes every media key. Only the
   * selected type's own candidate is applied; a reset begun meanwhile stops it before its next
   * write.
   */
  save(options: { darkness?: number } = {}): Promise<void> {
    return MediaWork.run(async (ticket) => {
      this.update({ isSaving: true });
      try {
        // The type and address come from this snapshot, so choosing another option during the save
        // does not mix two types in what is written.
        const s = this.state;
        const type = s.selectedType;
        let localPaths: LocalPaths = s.localPaths;
        let source: string;
        const saved = localPaths[type];
        // The order is saved candidate, then preview candidate, then download. A save right after
        // a preview download therefore needs no second request.
        if (saved !== null && (await fileExists(saved))) source = saved;
        else if (s.previewCandidatePath !== null && (await fileExists(s.previewCandidatePath))) source = s.previewCandidatePath;
        else {
          source = await this.downloadCandidate(type, ticket);
          // Uses the current paths, not the snapshot, since another type's download may have been
          // recorded during the await.
          localPaths = { ...this.state.localPaths, [type]: source };
        }
        // A reset may have begun during the file checks or the download; past this line the
        // background file is replaced.
        ticket.check();
        const applied = await this.images.replaceAppBackgroundImage(source);
        // With ??, an explicit darkness of 0 is respected rather than treated as absent.
        const darkness = options.darkness ?? s.appliedDarkness;
        const prefs = Prefs.store;
        // Each write is wrapped in a function so that it starts in the loop below, after its own
        // ticket check. Plain promises would all start here, before a reset could stop them.
        const writes: [string, () => Promise<void>][] = [
          [MediaPrefs.selectedType, () => prefs.setString(MediaPrefs.selectedType, MediaImageTypes.storedForm(type))],
          [MediaPrefs.startScreenEnabled, () => prefs.setBool(MediaPrefs.startScreenEnabled, s.startScreenEnabled)],
          [MediaPrefs.productsDarkLayout, () => prefs.setBool(MediaPrefs.productsDarkLayout, s.isDarkLayout)],
          [MediaPrefs.facialRegistrationButton, () => prefs.setBool(MediaPrefs.facialRegistrationButton, s.facialRegistrationButtonEnabled)],
          [MediaPrefs.facialFeatures, () => prefs.setBool(MediaPrefs.facialFeatures, s.facialFeaturesEnabled)],
          [MediaPrefs.activeType, () => prefs.setString(MediaPrefs.activeType, MediaImageTypes.storedForm(type))],
          [MediaPrefs.activeUrl, () => prefs.setString(MediaPrefs.activeUrl, s.selectedUrl)],
          [MediaPrefs.activePath, () => prefs.setString(MediaPrefs.activePath, applied)],
          [MediaPrefs.activeDarkness, () => prefs.setDouble(MediaPrefs.activeDarkness, darkness)],
        ];
        for (const [, write] of writes) {
          // Checked before each key: a reset that begins during the third write prevents the
          // fourth.
          ticket.check();
          await write();
        }
        // The background is replaced under the same file name, so an image cached by path would
        // still show the old picture.
        this._clearImageCache();
        // If the operator moved to another option during the save, the preview fields belong to
        // that option and are left as they are.
        const shown = this.stillSelected(type) ? { previewPath: source, previewCandidatePath: null, isPreviewMode: false, hasPendingPreview: false } : {};
        this.setMessage('successMessage', `${MediaImageTypes.label(type)} aplicada com sucesso no sistema.`, {
          isSaving: false, localPaths: { ...this.state.localPaths, [type]: localPaths[type] }, appliedImagePath: applied,
          appliedDarkness: darkness, imageVersion: this.state.imageVersion + 1, ...shown,
        });
      } catch (error) {
        // The same rule as for downloads: after a reset the save ends with its flag lowered and no
        // message.
        if (this.cancelled(ticket, { isSaving: false })) return;
        debugPrint(`MediaCubit.save ERRO: ${errorText(error)}`);
        this.setMessage('errorMessage', `Erro ao salvar/aplicar imagem: ${errorText(error)}`, { isSaving: false });
      }
    });
  }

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

  /**
   * Writes the key first and updates the field afterwards, so the switch on screen moves only once
   * the value is stored. When setBool rejects, the field keeps its old value and the prefix plus
   * the error text is shown. key and field must name the same setting, because init reads the key
   * back into that field.
   */
  private async toggle(
    name: string,
    key: string,
    value: boolean,
    field: 'isDarkLayout' | 'facialFeaturesEnabled' | 'facialRegistrationButtonEnabled',
    errorPrefix: string,
  ): Promise<void> {
    return MediaWork.run(async (ticket) => {
      try {
        ticket.check();
        await Prefs.store.setBool(key, value);
        this.update({ [field]: value });
      } catch (error) {
        if (this.cancelled(ticket)) return;
        debugPrint(`${name} ERRO: ${errorText(error)}`);
        this.setMessage('errorMessage', `${errorPrefix}${errorText(error)}`);
      }
    });
  }

  /** Downloads the type's image, cache-busted, over its candidate file; fails on a blank address. */
  private async downloadCandidate(type: MediaImageType, ticket: MediaTicket): Promise<string> {
    // Looks the address up by type, not by the current selection, which may already have changed.
    const address = this.urlOf(type).trim();
    if (address === '') throw emptyAddressError(type);
    const busted = cacheBustedUrl(address);
    debugPrint(`updateSelectedImage -> url com cache-buster: ${busted}`);
    const path = await downloadCandidateImage(busted, MediaImageTypes.candidateFile(type), ticket);
    debugPrint(`downloadedFile.path: ${path}`);
    // The candidate file keeps its name from one download to the next, so the copy cached under
    // this path is out of date.
    ImageCache.evict(path);
    return path;
  }

  private stillSelected(type: MediaImageType): boolean {
    return this.state.selectedType === type;
  }

  /** What a fresh candidate of the selected type shows: the preview card and the pending notice. */
  private freshCandidate(type: MediaImageType, path: string): MediaChanges {
    this._clearImageCache();
    return {
      isDownloading: false, localPaths: { ...this.state.localPaths, [type]: path }, previewPath: path, previewCandidatePath: path,
      hasPendingPreview: true, imageVersion: this.state.imageVersion + 1,
    };
  }

  /** A download finished after the operator chose another option: only its type's candidate is recorded. */
  private recordStale(type: MediaImageType, path: string): void {
    debugPrint(`download de ${MediaImageTypes.label(type)} concluído após a troca de opção; aplicado só a essa opção`);
    this._clearImageCache();
    // The preview fields are left out on purpose, since they describe the option chosen meanwhile.
    // Selecting this type again picks the new path up from localPaths.
    this.update({ isDownloading: false, localPaths: { ...this.state.localPaths, [type]: path } });
  }

  /** True when a reset cancelled the operation; the flags are put down while the holder is open. */
  private cancelled(ticket: MediaTicket, flags: MediaChanges = {}): boolean {
    try {
      ticket.check();
      return false;
    } catch {
      if (!this.isClosed && Object.keys(flags).length > 0) this.update(flags);
      return true;
    }
  }

  private urlOf(type: MediaImageType): string {
    const s = this.state;
    if (type === MediaImageType.campaignImage) return s.campaignImageUrl;
    if (type === MediaImageType.customImage) return s.customImageUrl;
    return s.defaultImageUrl;
  }

  private async _loadAllSavedImages(): Promise<LocalPaths> {
    const out: Partial<Record<MediaImageType, string | null>> = {};
    for (const type of MEDIA_IMAGE_TYPES) out[type] = await this.images.getSavedImage(MediaImageTypes.candidateFile(type));
    // The cast holds as long as MEDIA_IMAGE_TYPES lists each type that LocalPaths has a key for.
    return out as LocalPaths;
  }

  /**
   * The path stored by the last save wins. Without one, the standard background file is used if it
   * exists, and null means no image has been applied.
   */
  private async _resolveActiveAppImagePath(): Promise<string | null> {
    const stored = await Prefs.store.getString(MediaPrefs.activePath);
    if (stored !== null) return stored;
    const background = `${Files.store.documentsDir}/${BACKGROUND_IMAGE_NAME}`;
    return (await Files.store.exists(background)) ? background : null;
  }

  /**
   * A failure here is logged and swallowed, so a cache problem cannot turn a finished download or
   * save into an error.
   */
  private _clearImageCache(): void {
    try {
      ImageCache.clear();
      debugPrint('_clearImageCache -> cache limpo com sucesso');
    } catch (error) {
      debugPrint(`_clearImageCache ERRO: ${errorText(error)}`);
    }
  }
}
