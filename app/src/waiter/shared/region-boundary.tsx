// The fallback view: when one part of the screen fails to render, only that part is replaced by this
// notice and the rest of the screen keeps working. React reports the error to the root's error
// callbacks, which print it and hand it to the client error reporter; that is why the notice can
// say the error was recorded.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export function FallbackView() {
  return (
    <div
      dir="rtl"
      role="alert"
      style={{
        background: '#FFF7F7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 8,
        padding: 24,
        minHeight: 160,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <ErrorOutline style={{ color: '#B00020', fontSize: 56 }} />
      <div style={{ color: '#300808', fontWeight: 700, fontSize: 18 }}>حدث خطأ غير متوقع في هذا الجزء</div>
      <div style={{ color: '#757575', fontSize: 14 }}>يمكنك متابعة العمل؛ تم تسجيل الخطأ.</div>
    </div>
  );
}

interface Props {
  children: ReactNode;
}

export class RegionBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // Printing and reporting happen in the root's onCaughtError callback; nothing more to do here.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <FallbackView /> : this.props.children;
  }
}
