import { useEffect, useState } from 'react';
import { CoreServices } from '../core/coreServices';
import { getIt } from '../core/di/getIt';
import { ImageAddresses } from './hub/imageAddresses';
import { MediaConfigsPanel } from './media/MediaConfigsPanel';
import { MediaCubit } from './media/MediaCubit';
import { MediaCubitContext } from './media/MediaCubitContext';
import { StaffGate } from './StaffGate';

/** The media panel alone, with a MediaCubit of its own and no preview. */
function BareMediaPanel() {
  const [cubit] = useState(() => {
    const made = new MediaCubit(ImageAddresses.campaignImage(), ImageAddresses.customImage(), ImageAddresses.defaultImage(), getIt.get(CoreServices.ImageStorageService));
    void made.init();
    return made;
  });
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <MediaCubitContext.Provider value={cubit}>
      <div style={{ height: '100%', background: '#121212', color: '#FFF' }}>
        <MediaConfigsPanel onPreview={null} />
      </div>
    </MediaCubitContext.Provider>
  );
}

/** The "/settings" route: the bare media panel, behind an operator's login like every staff page. */
export default function SettingsRoutePage() {
  return <StaffGate>{() => <BareMediaPanel />}</StaffGate>;
}
