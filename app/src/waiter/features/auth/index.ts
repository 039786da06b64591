export { LoginScreen, rememberEmailKey, rememberSubdomainKey } from './login-screen';
