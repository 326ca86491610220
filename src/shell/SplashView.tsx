export { SplashAnimated as SplashView } from './SplashAnimated';
