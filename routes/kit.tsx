/*
 * Shows the component gallery in the scheme and theme named by the URL. A change made there goes
 * back through setParams, so the URL holds the choice.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { KitGallery, type KitParams } from '../ui/KitGallery';

function setKitParams(params: KitParams) {
  router.setParams(params);
}

export default function KitRoute() {
  const { scheme, theme } = useLocalSearchParams<KitParams>();
  return <KitGallery scheme={scheme} theme={theme} onParams={setKitParams} />;
}
