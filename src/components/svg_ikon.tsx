import './svg_ikon.css';

/**
 * An icon of the icon set drawn in place, in the same box and colours as the icon element. For the
 * main screen: the icon element brings a component runtime of its own, which the first script
 * should not carry for two icons. `icon` is one of the set's own constants, never outside text.
 */
export function SvgIkon({ icon, className }: { icon: string; className?: string }) {
  const svg = icon.slice(icon.indexOf(',') + 1);
  return (
    <span className={className ? `vk-ikon ${className}` : 'vk-ikon'} aria-hidden="true">
      <span className="vk-ikon-ic" dangerouslySetInnerHTML={{ __html: svg }} />
    </span>
  );
}
