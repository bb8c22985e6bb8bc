/*
 * Draws the media settings from one cubit's state and sends each tap back to it. The cubit comes
 * from the context; its state decides which options can be chosen, which buttons are enabled and
 * which image the preview card shows. Results and failures do not appear in the panel itself but
 * as snack bars, raised by a separate subscription to the same cubit. The preview goes through
 * handlePreview, with the action lent by the hub.
 */
import { useEffect, type CSSProperties } from 'react';
import { useCachedImage } from '../../core/services/useCachedImage';
import { useListenable } from '../../core/state/useListenable';
import { clamp } from '../../ui/ScreenSize';
import { ProgressSpinner } from '../../ui/ProgressSpinner';
import { SnackBars } from '../../ui/SnackBars';
import { CheckCircleIcon, DownloadIcon, EyeIcon, RefreshIcon } from '../SettingsIcons';
import { usePanelSize } from '../usePanelSize';
import { ACCENT, Card, CardText, MUTED, Switch, primaryButton } from '../widgets';
import type { MediaCubit } from './MediaCubit';
import { useMediaCubit } from './MediaCubitContext';
import { handlePreview, type PreviewAction } from './mediaPreview';
import { MEDIA_IMAGE_TYPES, MediaImageType } from './MediaImageType';
import type { MediaState } from './MediaState';


/**
 * Keyed by image type, so a new type without texts does not type-check.
 */
const OPTION_TEXTS: Record<MediaImageType, { title: string; description: string }> = {
  [MediaImageType.defaultImage]: { title: 'Imagem Padrão', description: 'Usar imagem de fundo padrão do sistema' },
  [MediaImageType.customImage]: { title: 'Imagem Personalizada', description: 'Usar imagem de fundo personalizada do servidor' },
  [MediaImageType.campaignImage]: { title: 'Imagem de Campanha', description: 'Ativar imagem promocional de campanha atual' },
};

/**
 * An image type can be chosen only if it has an address. The default image has no such condition.
 */
function isAvailable(state: MediaState, type: MediaImageType): boolean {
  // An address of blanks only counts as missing: "  " trims to an empty string, and the option is
  // shown as not configured.
  if (type === MediaImageType.customImage) return state.customImageUrl.trim() !== '';
  if (type === MediaImageType.campaignImage) return state.campaignImageUrl.trim() !== '';
  return true;
}

/** Shows each new error, then each new success, once, as snack bars. */
function useMediaMessages(cubit: MediaCubit): void {
  // Subscribes outside the render, so a redraw of the panel for another reason does not show a
  // message again. The value returned by subscribe serves as the effect's clean-up.
  useEffect(() => {
    // Starting from the current state means that a message already there when the panel mounts is
    // not shown.
    let previous = cubit.state;
    return cubit.subscribe(() => {
      const next = cubit.state;
      // Compares texts, not events: toggling a switch while a message still stands raises nothing,
      // and the same text set twice in a row counts as one. Once the cubit clears it in between,
      // it counts as new again.
      const changed = next.errorMessage !== previous.errorMessage || next.successMessage !== previous.successMessage;
      // Must come after the comparison and before the early return, so that the next change is
      // measured against this state.
      previous = next;
      if (!changed) return;
      // A change to null or an empty text is a message being cleared, which shows nothing.
      if (next.errorMessage) SnackBars.show(next.errorMessage, { error: true });
      if (next.successMessage) SnackBars.show(next.successMessage);
    });
  }, [cubit]);
}

/** The "Mídia" panel: background image, its preview on the start screen, cart layout and facial switches. */
export function MediaConfigsPanel({ onPreview }: { onPreview: PreviewAction | null }) {
  const cubit = useMediaCubit();
  const state = useListenable(cubit);
  useMediaMessages(cubit);
  // sizes follow the panel's own box, not the screen
  const [panelRef, panel] = usePanelSize<HTMLDivElement>();
  // A panel 1100 wide gives scale 1. At 880 the ratio 0.8 is raised to 0.95, and from 1375 on it
  // stays at 1.25.
  const scale = clamp(panel.width / 1100, 0.95, 1.25);
  // Returns only after all hooks have run, because React needs the same hooks in the same order on
  // each render. The loading box carries the same ref as the full panel, so the measured element
  // is there in both cases.
  if (state.isLoading) {
    return <div ref={panelRef} role="progressbar" aria-label="Carregando mídia" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Carregando...</div>;
  }
  // Used for the preview button only, which waits for both a download and a save. The refresh
  // button is held back by a download alone, and the save button by a save alone.
  const busy = state.isDownloading || state.isSaving;
  // Shared by the three section headings; at scale 0.95 the text is 17.1 px.
  const h2: CSSProperties = { margin: '8px 0 0', fontSize: 18 * scale };
  // The key on the preview card joins the image version, the selected type and the candidate path,
  // so a change in one of them mounts a new card instead of updating the old one. A missing
  // candidate adds an empty part to the key. The card's width is a third of the panel within
  // limits: 1000 gives 330, while 600 gives 198, raised to 250. The image height works likewise:
  // 800 gives 336. Both limits use the panel's measured size.
  return (
    <div ref={panelRef} data-testid="media-panel" style={{ height: '100%', display: 'flex', gap: 20 * scale, padding: 24, boxSizing: 'border-box', flexWrap: 'wrap', overflowY: 'auto' }}>
      <div style={{ flex: '1 1 360px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 * scale }}>
        <h2 style={{ margin: 0, fontSize: 26 * scale }}>Configurações de Aparência</h2>
        <h3 style={h2}>Configuração de mídia</h3>
        {MEDIA_IMAGE_TYPES.map((type) => (
          <MediaOptionCard key={type} type={type} state={state} onSelect={() => cubit.selectType(type)} />
        ))}
        <h3 style={h2}>Tela de produtos</h3>
        <ToggleCard
          title={state.isDarkLayout ? 'Layout escuro' : 'Layout claro'}
          subtitle={state.isDarkLayout ? 'Tema escuro ativado para a tela de produtos' : 'Tema claro ativado para a tela de produtos'}
          value={state.isDarkLayout}
          onTap={() => void cubit.toggleProductsLayout(!state.isDarkLayout)}
        />
        <h3 style={h2}>Tela de ler comanda</h3>
        <ToggleCard
          title="Reconhecimento facial (Face comanda)"
          subtitle={state.facialFeaturesEnabled ? 'Face comanda e identificacao facial ativos' : 'Face comanda e identificacao facial desativados; botoes ocultos na tela de ler comanda'}
          value={state.facialFeaturesEnabled}
          onTap={() => void cubit.toggleFacialFeatures(!state.facialFeaturesEnabled)}
        />
        <div style={{ opacity: state.facialFeaturesEnabled ? 1 : 0.5, pointerEvents: state.facialFeaturesEnabled ? 'auto' : 'none' }} aria-disabled={!state.facialFeaturesEnabled}>
          <ToggleCard
            title="Botao de cadastro facial"
            subtitle={state.facialRegistrationButtonEnabled ? 'Botao visivel na tela de ler comanda' : 'Botao oculto na tela de ler comanda'}
            value={state.facialRegistrationButtonEnabled}
            onTap={() => void cubit.toggleFacialRegistrationButton(!state.facialRegistrationButtonEnabled)}
          />
        </div>
        {state.hasPendingPreview ? (
          <div role="note" style={{ border: `2px solid ${ACCENT}`, borderRadius: 10, padding: 12 }}>
            {state.isPreviewMode ? 'Pré-visualização em andamento na InitScreen.' : 'Existe uma imagem nova pronta para pré-visualização.'}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
          <button type="button" disabled={state.isDownloading} onClick={() => void cubit.updateSelectedImage()} style={buttonStyle(!state.isDownloading)}>
            {state.isDownloading ? <SmallSpinner label="Baixando" /> : <RefreshIcon size={20} color="#FFF" />}
            Atualizar
          </button>
          <button
            type="button"
            disabled={busy || onPreview === null}
            onClick={() => onPreview && void handlePreview(cubit, state, onPreview)}
            style={buttonStyle(!busy && onPreview !== null)}
          >
            <EyeIcon size={20} color="#FFF" />
            Pré-visualizar
          </button>
          <button type="button" disabled={state.isSaving} onClick={() => void cubit.save()} style={buttonStyle(!state.isSaving)} aria-label="Salvar">
            {state.isSaving ? <SmallSpinner label="Salvando" /> : 'Salvar'}
          </button>
        </div>
      </div>
      <MediaPreviewCard key={`${state.imageVersion}|${state.selectedType}|${state.previewCandidatePath ?? ''}`} state={state} cubit={cubit} width={clamp(panel.width * 0.33, 250, 360)} imageHeight={clamp(panel.height * 0.42, 250, 430)} />
    </div>
  );
}

/**
 * White on a faint white ring, sized to sit in a button beside or in place of its text.
 */
function SmallSpinner({ label }: { label: string }) {
  return <ProgressSpinner label={label} size={18} stroke={3} track="rgba(255,255,255,0.3)" color="#FFF" />;
}

/**
 * Changes the look only; callers set the disabled attribute from the same condition, and the two
 * must be kept in step. The overrides come after the spread so that they win over primaryButton.
 */
function buttonStyle(enabled: boolean): CSSProperties {
  return { ...primaryButton, opacity: enabled ? 1 : 0.5, cursor: enabled ? 'pointer' : 'default' };
}

function MediaOptionCard({ type, state, onSelect }: { type: MediaImageType; state: MediaState; onSelect: () => void }) {
  // Availability and selection are independent: a selected type without an address is dimmed and
  // cannot be clicked, yet keeps its border and check mark beside the missing-address note.
  const available = isAvailable(state, type);
  const selected = state.selectedType === type;
  const texts = OPTION_TEXTS[type];
  return (
    <div style={{ opacity: available ? 1 : 0.55, pointerEvents: available ? 'auto' : 'none' }} aria-disabled={!available} aria-selected={selected} data-testid={`media-option-${type}`}>
      <Card onClick={available ? onSelect : undefined} style={{ border: `2px solid ${selected ? ACCENT : 'transparent'}` }}>
        <CardText title={texts.title} subtitle={texts.description} />
        {!available ? <span style={{ color: '#EF5350', fontWeight: 700 }}>URL não configurada</span> : null}
        {selected ? <CheckCircleIcon size={28} color={ACCENT} title="Selecionada" /> : null}
      </Card>
    </div>
  );
}

/**
 * Holds no state of its own. The value only drives the drawing, and onTap takes no argument: the
 * caller works out the new setting by negating the one it was rendered with, so the switch moves
 * once the cubit's state has changed.
 */
function ToggleCard({ title, subtitle, value, onTap }: { title: string; subtitle: string; value: boolean; onTap: () => void }) {
  return (
    <Card onClick={onTap}>
      <CardText title={title} subtitle={subtitle} />
      <Switch checked={value} label={title} onChange={onTap} />
    </Card>
  );
}

/**
 * Has three looks: the image, an offer to download when there is no file, and a spinner during a
 * download. The spinner can lie over an image already shown, which stays visible meanwhile.
 */
function MediaPreviewCard({ state, cubit, width, imageHeight }: { state: MediaState; cubit: MediaCubit; width: number; imageHeight: number }) {
  // A candidate still being tried out takes precedence over the stored file of the selected type,
  // so the card shows the new picture before it is in use.
  const file = state.previewCandidatePath ?? state.localPaths[state.selectedType];
  // Called even when there is no file, since a hook may not be skipped. While a file is known but
  // has no source yet, the card shows just its dark background, not the download offer.
  const src = useCachedImage(file);
  return (
    <div data-testid="media-preview-card" style={{ width, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ margin: 0 }}>Pré-visualização</h3>
      <div style={{ position: 'relative', height: imageHeight, borderRadius: 12, overflow: 'hidden', background: '#111', display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 12 }}>
        {file !== null && src ? <img src={src} alt="Imagem em pré-visualização" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} /> : null}
        {file === null && !state.isDownloading ? (
          <>
            <span>Nenhuma imagem baixada</span>
            <button type="button" onClick={() => void cubit.updateSelectedImage()} style={primaryButton}>
              <DownloadIcon size={20} color="#FFF" />
              Baixar imagem
            </button>
          </>
        ) : null}
        {state.isDownloading ? <ProgressSpinner label="Baixando imagem" size={36} stroke={3} track="rgba(255,255,255,0.3)" color="#FFF" style={{ position: 'relative' }} /> : null}
      </div>
      <span style={{ color: MUTED, fontSize: 14 }}>
        {state.hasPendingPreview ? 'A imagem exibida ainda está em teste. Use "Pré-visualizar" para validar na InitScreen.' : 'A imagem escolhida será usada no fundo do sistema.'}
      </span>
    </div>
  );
}
