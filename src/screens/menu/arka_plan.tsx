import type { ReactNode } from 'react';
import './arka_plan.css';
import { asset } from '../../components/assets';

const resim = `url(${asset('images/background.png')})`;

/** The full-screen backdrop of the menu, search, bookmark, listening and settings pages. */
export function ArkaPlan({ children }: { children?: ReactNode }) {
  return (
    <div className="vk-arka-plan" style={{ backgroundImage: resim }}>
      {children}
    </div>
  );
}
