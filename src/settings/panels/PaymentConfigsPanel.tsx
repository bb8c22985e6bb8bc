/*
 * Draws two cards: a switch for removing the service fee in the cart, and a button that wipes the
 * device's local data. The switch keeps its own React state for drawing and passes each change on
 * to the printer cubit. The reset goes through a confirmation dialog first, then hands
 * clearLocalDataAndRestart three callbacks, so that routine needs no knowledge of React, the cubit
 * or the router.
 */
import { useState } from 'react';
import { usePrinterCubit } from '../../printing/PrinterCubitContext';
import { HostConfig } from '../../core/config/HostConfig';
import { AppNavigator } from '../../core/nav/Navigator';
import { useStillShown } from '../../ui/useStillShown';
import { ChevronRightIcon, PaymentsIcon, RefreshIcon } from '../SettingsIcons';
import { Card, CardText, PanelTitle, Switch } from '../widgets';
import { askConfirmation } from './ConfirmDialog';
import { clearLocalDataAndRestart } from './LocalReset';

/** The "Pagamentos" panel: the service-fee removal switch and the local data reset. */
export function PaymentConfigsPanel() {
  const printerCubit = usePrinterCubit();
  // The initializer function runs at mount only, so the switch starts from the configured value
  // and afterwards follows its own state, not later changes in HostConfig.
  const [serviceFeeRemovalEnabled, setServiceFeeRemovalEnabled] = useState(() => HostConfig.serviceFeeRemovalEnabled);
  const shown = useStillShown();

  const resetCacheAndRestart = async () => {
    const answer = await askConfirmation(
      'Limpar dados e reiniciar',
      'Isso apaga a configuracao do equipamento, o historico de notas e as imagens salvas localmente, e busca tudo novamente do servidor. Deseja continuar?',
      'Cancelar',
      'Limpar e reiniciar',
    );
    // The dialog answers false for "Cancelar" and undefined for a tap outside. Comparing with true
    // makes both of them keep the data.
    if (answer !== true) return;
    await clearLocalDataAndRestart({
      forgetDefaultPrinter: () => printerCubit.forgetDefaultPrinter(),
      restart: () => AppNavigator.go('/'),
      // Read through the ref at the moment of the call, because the reset awaits several steps
      // first. A value captured at the tap would send the router to "/" even after the operator
      // had left the panel.
      stillShown: () => shown.current,
    });
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 24, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <PanelTitle>Pagamentos</PanelTitle>
      <Card>
        <PaymentsIcon size={32} color="#FFF" />
        <CardText
          title="Remover taxa de serviço no carrinho"
          subtitle="Exibe o ícone de lixeira ao lado da taxa de serviço no carrinho, permitindo zerá-la antes do pagamento"
        />
        <Switch
          checked={serviceFeeRemovalEnabled}
          label="Remover taxa de serviço no carrinho"
          onChange={(value) => {
            // The local state changes first so the switch moves at once; the cubit's call is
            // started without waiting for it.
            setServiceFeeRemovalEnabled(value);
            void printerCubit.setServiceFeeRemovalEnabled(value);
          }}
        />
      </Card>
      <Card onClick={() => void resetCacheAndRestart()} testId="reset-card">
        <RefreshIcon size={32} color="#FFF" />
        <CardText title="Limpar cache e reiniciar" subtitle="Apaga configuracoes, historico e imagens salvos localmente e busca tudo novamente do servidor" />
        <ChevronRightIcon size={28} color="#FFF" />
      </Card>
    </div>
  );
}
