import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MultiProvider } from './ui/changeNotifier';
import { ImgUpload } from './provide/ImgUpload';
import { Counter } from './provide/Counter';
import { DeviceProvide } from './provide/DeviceProvide';
import { AppFrame } from './ui/screen';
import { Navigator, NavigatorState } from './ui/navigator';
import { ToastOverlay } from './ui/toastOverlay';
import './global.css';

function main(): void {
  const shared = [new ImgUpload(), new Counter(0), new DeviceProvide()];
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MultiProvider values={shared}>
        <MyApp />
      </MultiProvider>
    </StrictMode>,
  );
}

const navigatorState = new NavigatorState();

function MyApp() {
  return (
    <AppFrame>
      <Navigator
        state={navigatorState}
        home={<img className="launch-image" src="/assets/images/launch_image.png" alt="" />}
      />
      <ToastOverlay />
    </AppFrame>
  );
}

main();
