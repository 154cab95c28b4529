import { ArkaPlan } from '../../menu/arka_plan';

/** Downloaded reciters: the backdrop until the page is built. */
export function Downloads() {
  return <ArkaPlan />;
}
