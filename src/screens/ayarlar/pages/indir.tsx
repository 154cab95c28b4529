import { ArkaPlan } from '../../menu/arka_plan';

/** Reciter downloads: the backdrop until the page is built. */
export function Indir() {
  return <ArkaPlan />;
}
