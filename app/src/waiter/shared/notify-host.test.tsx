import { liftNotifications } from './notify-host';

describe('liftNotifications', () => {
  it('keeps the highest lift that is still held, and releases each one once', () => {
    const lift = () => document.documentElement.style.getPropertyValue('--notify-lift');
    const tabBar = liftNotifications(64);
    const sendBar = liftNotifications(88);
    expect(lift()).toBe('88px');
    sendBar();
    sendBar();
    expect(lift()).toBe('64px');
    tabBar();
    expect(lift()).toBe('0px');
  });
});
