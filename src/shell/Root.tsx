import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../services/platform/AlertHost';
import { persistor as appPersistor, store as appStore } from '../store/appStore';
import { GUN_METAL_GREY } from '../ui/colors';
import { setUpAnalytics } from './analyticsSetup';
import { MainContainer } from './MainContainer';

type Props = { store?: typeof appStore; persistor?: typeof appPersistor };

export function Root({ store = appStore, persistor = appPersistor }: Props) {
  const [hold, setHold] = useState(true);

  useEffect(() => {
    setUpAnalytics();
    setHold(false);
  }, []);

  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor={GUN_METAL_GREY} animated />
      {hold ? null : (
        <Provider store={store}>
          <PersistGate persistor={persistor} loading={null}>
            <MainContainer />
          </PersistGate>
          <AlertHost />
        </Provider>
      )}
    </>
  );
}
