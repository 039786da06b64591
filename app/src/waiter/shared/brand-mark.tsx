import mark from '@/assets/waiter-mark.svg';

/** The app's mark scaled into a square of `size`. */
export function BrandMark({ size }: { size: number }) {
  return (
    <img src={mark} width={size} height={size} alt="" style={{ display: 'block', objectFit: 'contain' }} />
  );
}
