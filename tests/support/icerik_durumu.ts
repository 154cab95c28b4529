import { SplashState } from '../../src/controllers/splash_controller';

/**
 * For tests that need the database open to them (or not): the provisioning state as after a
 * start-up check that passed, or as before any check, with the content folder kept.
 */
export function icerikHazir(hazir = true): void {
  if (!hazir) {
    const klasor = SplashState.instance.klasorYolu;
    SplashState.reset();
    SplashState.instance.klasorYolu = klasor;
    return;
  }
  const s = SplashState.instance;
  s.olay({ tur: 'kontrolBasladi' });
  s.olay({ tur: 'kontrolGecti' });
  if (!s.kontrolTamam) throw new Error(`content not made ready from state ${s.durum.tur}`);
}
