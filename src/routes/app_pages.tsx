import type { GetPage } from '../platform/navigator';
import { SplashBinding, SplashLogic } from '../pages/splash/splash_logic';
import { SplashPage } from '../pages/splash/splash_page';
import { Get } from '../platform/di';

/** Route names. */
export const Routes = {
  splash: '/splash',
} as const;

/** The route table, in its fixed order. Every route slides in from the right. */
export class AppPages {
  static readonly pages: readonly GetPage[] = [
    {
      name: Routes.splash,
      binding: new SplashBinding(),
      page: () => <SplashPage logic={Get.find(SplashLogic)} />,
    },
  ];
}
