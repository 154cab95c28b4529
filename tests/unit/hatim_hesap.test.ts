import { describe, expect, it } from 'vitest';
import {
  bitisGunuHesapla,
  cuzGunSayisi,
  gunOku,
  gunSayisiGecerli,
  planDurumu,
  planSayfaSayisi,
  type PlanTanimi,
} from '../../src/helpers/hatim_hesap';

// Local dates throughout: the plan counts the reader's calendar days.
const gun = (y: number, m: number, d: number, saat = 12) => new Date(y, m - 1, d, saat);

describe('plan length', () => {
  it.each([
    // start day, days, last day
    [gun(2026, 1, 20), 30, '2026-02-18'],
    [gun(2026, 1, 31), 1, '2026-01-31'],
    [gun(2026, 1, 31), 2, '2026-02-01'],
    [gun(2028, 2, 28), 2, '2028-02-29'],
    [gun(2026, 12, 31, 23), 2, '2027-01-01'],
    [gun(2026, 3, 28, 23), 3, '2026-03-30'],
  ])('%s + %i days ends on %s', (ilk, n, son) => {
    expect(bitisGunuHesapla(ilk, n)).toBe(son);
  });

  it('counts the pages from the start page to the end and a juz a day from them', () => {
    expect(planSayfaSayisi(0)).toBe(605);
    expect(planSayfaSayisi(600)).toBe(5);
    expect(cuzGunSayisi(605)).toBe(31);
    expect(cuzGunSayisi(600)).toBe(30);
    expect(cuzGunSayisi(5)).toBe(1);
  });

  it.each([
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['', null],
    [42, null],
  ])('refuses %s as a day', (metin, beklenen) => {
    expect(gunOku(metin)).toBe(beklenen);
  });

  it.each([0, -1, 1.5, 731, Number.NaN])('refuses %s days', (n) => expect(gunSayisiGecerli(n)).toBe(false));
});

describe('plan status', () => {
  const plan = (baslangicSayfa: number, baslangicGunu: string, bitisGunu: string): PlanTanimi => ({
    baslangicSayfa,
    baslangicGunu,
    bitisGunu,
  });
  // The whole book in 30 days from 20 January: 605 pages, 21 on the first day.
  const otuz = plan(0, '2026-01-20', '2026-02-18');

  it('gives a first day its share even when the plan starts late in the evening', () => {
    const d = planDurumu(otuz, 0, 0, gun(2026, 1, 20, 23));
    expect(d).toMatchObject({ toplam: 605, bugunHedef: 21, kalanGun: 30, gidis: 'yolunda', fark: 0 });
  });

  it('keeps a reader who reads each day its target on track across the month end, never off by rounding', () => {
    let okunan = 0;
    for (let i = 0; i < 30; i++) {
      const bugun = new Date(2026, 0, 20 + i, 9);
      const sabah = planDurumu(otuz, okunan, 0, bugun);
      expect(sabah.gidis).toBe('yolunda');
      okunan += sabah.bugunHedef;
      const aksam = planDurumu(otuz, okunan, sabah.bugunHedef, bugun);
      expect(aksam.gidis).toBe(i === 29 ? 'bitti' : 'yolunda');
    }
    expect(okunan).toBe(605);
  });

  it('says how far behind the reader is and the daily target that still finishes on time', () => {
    // Day 3 (1 February is day 13 of the plan: 12 days gone), nothing read yet.
    const d = planDurumu(otuz, 0, 0, gun(2026, 2, 1));
    expect(d.kalanGun).toBe(18);
    expect(d.gidis).toBe('geride');
    expect(d.fark).toBeGreaterThan(240);
    expect(d.bugunHedef).toBe(Math.ceil(605 / 18));
    // Reading today brings the gap down at once; the day's target stays as it was this morning.
    const sonra = planDurumu(otuz, 30, 30, gun(2026, 2, 1, 20));
    expect(sonra.bugunHedef).toBe(d.bugunHedef);
    expect(sonra.fark).toBe(d.fark - 30);
    expect(sonra.bugunOkunan).toBe(30);
  });

  it('says how far ahead the reader is and lowers the days after', () => {
    const d = planDurumu(otuz, 100, 100, gun(2026, 1, 20));
    expect(d).toMatchObject({ gidis: 'ileride', fark: 79, bugunHedef: 21 });
    const ertesi = planDurumu(otuz, 100, 0, gun(2026, 1, 21));
    expect(ertesi.gidis).toBe('ileride');
    expect(ertesi.bugunHedef).toBe(Math.ceil(505 / 29));
  });

  it('counts a Ramadan plan to the last day the reader entered', () => {
    // Started on the first day of the month from page 0, Ramadan's last day entered as 19 March.
    const ramazan = plan(0, '2026-02-18', '2026-03-19');
    expect(planDurumu(ramazan, 0, 0, gun(2026, 2, 18))).toMatchObject({ kalanGun: 30, bugunHedef: 21 });
    // On the last day, 10 pages short: all of them today, then the plan is done.
    expect(planDurumu(ramazan, 595, 0, gun(2026, 3, 19))).toMatchObject({ kalanGun: 1, bugunHedef: 10 });
    expect(planDurumu(ramazan, 605, 10, gun(2026, 3, 19))).toMatchObject({ gidis: 'bitti', kalan: 0 });
  });

  it('after the last day asks for everything left, and says the time ran out', () => {
    const d = planDurumu(otuz, 500, 0, gun(2026, 2, 19));
    expect(d).toMatchObject({ gidis: 'suresi_gecti', kalanGun: 0, kalan: 105, fark: 105, bugunHedef: 105 });
    expect(planDurumu(otuz, 520, 20, gun(2026, 3, 5))).toMatchObject({ bugunHedef: 105, bugunOkunan: 20, kalan: 85 });
  });

  it('plans from a page in the middle and a one-day plan', () => {
    expect(planDurumu(plan(584, '2026-01-20', '2026-01-20'), 0, 0, gun(2026, 1, 20))).toMatchObject({
      toplam: 21,
      bugunHedef: 21,
      kalanGun: 1,
    });
    // A juz a day from page 0: 31 days, 20 a day with the rounding up on the first days.
    const cuz = plan(0, '2026-01-20', bitisGunuHesapla(gun(2026, 1, 20), cuzGunSayisi(605)));
    expect(planDurumu(cuz, 0, 0, gun(2026, 1, 20)).bugunHedef).toBe(20);
  });

  it('does not go wrong on counts out of range, a clock set back or an end before the start', () => {
    expect(planDurumu(otuz, 900, 900, gun(2026, 1, 20))).toMatchObject({ okunan: 605, kalan: 0, gidis: 'bitti' });
    expect(planDurumu(otuz, 10, 50, gun(2026, 1, 20)).bugunOkunan).toBe(10);
    expect(planDurumu(otuz, 0, 0, gun(2026, 1, 10))).toMatchObject({ kalanGun: 30, gidis: 'yolunda' });
    expect(planDurumu(plan(0, '2026-01-20', '2026-01-01'), 0, 0, gun(2026, 1, 20))).toMatchObject({
      kalanGun: 1,
      bugunHedef: 605,
    });
  });
});
