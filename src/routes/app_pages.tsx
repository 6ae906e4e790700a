/*
 * Builds the table from route names to pages. The splash is imported statically; each other route
 * hands `lazyPage` a loader, a function that draws the page from the loaded module and, where the
 * page has one, a function that creates its binding. The loaders are passed uncalled, so building
 * the table fetches none of their modules. Renderers that give a page its `logic` look it up with
 * `Get.find` at drawing time, and those routes all carry a binding.
 */
import { Get } from '../platform/di';
import { lazyPage, type GetPage } from '../platform/navigator';
import { SplashPage } from '../pages/splash/splash_page';
import { SplashBinding, SplashLogic } from '../pages/splash/splash_logic';

/** A page module and its controller's module, as one. */
const both = <A, B>(a: Promise<A>, b: Promise<B>) =>
  Promise.all([a, b]).then(([x, y]) => ({ ...x, ...y }));

// Only the splash (and its consent dialog) is in the first chunk; every other page's module is
// fetched on its first push, or earlier when the app is idle (`AppPages.prefetch`).
const main = () => both(import('../pages/main/main_page'), import('../pages/main/main_logic'));
/**
 * A page without a binding needs just its own module, so the loader returns the import as it is.
 */
const webView = () => import('../widgets/web_view/web_view_page');
/**
 * Page and logic live in separate modules, and `both` spreads them into one object, so the
 * renderer and the binding function can name exports of either. If one import fails, the loader
 * fails as a whole; if both exported the same name, the logic module's would win.
 */
const speedBack = () =>
  both(
    import('../pages/home/speed_back/speed_back_page'),
    import('../pages/home/speed_back/speed_back_logic'),
  );
const speedFinish = () => import('../pages/home/speed_back/speed_finish_page');
/**
 * This module exports `BattertyModePage`, in that spelling; the table has to use it as it stands.
 */
const batteryMode = () => import('../pages/home/battery_mode/battery_mode_page');
const powerExam = () =>
  both(
    import('../pages/home/power_exam/power_page'),
    import('../pages/home/power_exam/power_logic'),
  );
const powerExamFinish = () => import('../pages/home/power_exam/power_exam_finish');
const powerSkill = () => import('../pages/home/power_skill/power_skill_page');
/**
 * The logic module is loaded here for its binding: the renderer passes the page no `logic`.
 */
const deviceInfo = () =>
  both(
    import('../pages/home/device_info/device_info_page'),
    import('../pages/home/device_info/device_info_logic'),
  );
const powerConsum = () => import('../pages/home/power_consum/power_consum_page');
/**
 * As with the device page, the second module supplies the binding and the page is drawn without
 * props.
 */
const powerFinish = () =>
  both(
    import('../pages/home/power_consum/power_finish_page'),
    import('../pages/home/power_consum/power_finish_logic'),
  );
const powerClose = () => import('../pages/home/power_consum/power_close_page');
const feedBack = () => import('../pages/mine/feedback/feed_back_page');
/**
 * The export is spelled `PermisionSetPage`, unlike the file and the route.
 */
const permissionSet = () => import('../pages/mine/permission_set/permission_set_page');
const startSave = () =>
  both(
    import('../pages/home/start_save/start_save_page'),
    import('../pages/home/start_save/start_save_logic'),
  );
/**
 * The three pages under `start_save` have a loader each, so a push of one asks for that page's two
 * modules and not for those of the other steps.
 */
const saveIng = () =>
  both(
    import('../pages/home/start_save/save_ing_page'),
    import('../pages/home/start_save/save_ing_logic'),
  );
const saveFinish = () =>
  both(
    import('../pages/home/start_save/save_finish_page'),
    import('../pages/home/start_save/save_finish_logic'),
  );
const slowCard = () =>
  both(
    import('../pages/mine/slow_card/slow_card_page'),
    import('../pages/mine/slow_card/slow_card_logic'),
  );
/**
 * The constant, the export and the route say "cart" while the file says "card"; a rename has to
 * follow each of them.
 */
const slowCartFinish = () => import('../pages/mine/slow_card/slow_card_finish_page');
const slowCardClose = () => import('../pages/mine/slow_card/slow_card_close_page');

/** The route table, in its fixed order. Every route slides in from the right (the app's default). */
export class AppPages {
  /**
   * Filled once, when the class is evaluated. The splash binding is created at that moment,
   * whereas a lazy route's binding comes from a module that is not loaded yet and so has to be a
   * function. `readonly` guards the array at compile time only.
   */
  static readonly pages: readonly GetPage[] = [
    {
      name: '/splash',
      binding: new SplashBinding(),
      // Kept inside the function so that the lookup happens when the page is drawn, not while the
      // table is being built.
      page: () => <SplashPage logic={Get.find(SplashLogic)} />,
    },
    lazyPage(
      '/main',
      main,
      (m) => <m.MainPage logic={Get.find(m.MainLogic)} />,
      (m) => new m.MainBinding(),
    ),
    lazyPage('/webViewPage', webView, (m) => <m.WebViewPage />),
    lazyPage(
      '/home/speedback',
      speedBack,
      (m) => <m.SpeedBackPage logic={Get.find(m.SpeedBackLogic)} />,
      (m) => new m.SpeedBackBinding(),
    ),
    lazyPage('/home/speedbackfinish', speedFinish, (m) => <m.SpeedFinishPage />),
    lazyPage('/home/batterymode', batteryMode, (m) => <m.BattertyModePage />),
    lazyPage(
      '/home/powerexam',
      powerExam,
      (m) => <m.PowerPage logic={Get.find(m.PowerLogic)} />,
      (m) => new m.PowerBinding(),
    ),
    lazyPage('/home/powerexamfinish', powerExamFinish, (m) => <m.PowerExamFinish />),
    lazyPage('/home/powerskill', powerSkill, (m) => <m.PowerSkillPage />),
    lazyPage(
      '/home/deviceinfo',
      deviceInfo,
      (m) => <m.DeviceInfoPage />,
      (m) => new m.DeviceInfoBinding(),
    ),
    lazyPage('/home/powerconsum', powerConsum, (m) => <m.PowerConsumPage />),
    lazyPage(
      '/home/powerfinish',
      powerFinish,
      (m) => <m.PowerFinishPage />,
      (m) => new m.PowerFinishBinding(),
    ),
    lazyPage('/home/powerclose', powerClose, (m) => <m.PowerClosePage />),
    lazyPage('/mine/feedback', feedBack, (m) => <m.FeedBackPage />),
    lazyPage('/mine/permissionset', permissionSet, (m) => <m.PermisionSetPage />),
    lazyPage(
      '/home/startsave',
      startSave,
      (m) => <m.StartSavePage logic={Get.find(m.StartSaveLogic)} />,
      (m) => new m.StartSaveBinding(),
    ),
    lazyPage(
      '/home/saveing',
      saveIng,
      (m) => <m.SaveIngPage logic={Get.find(m.SaveIngLogic)} />,
      (m) => new m.SaveIngBinding(),
    ),
    lazyPage(
      '/home/savefinish',
      saveFinish,
      (m) => <m.SaveFinishPage />,
      (m) => new m.SaveFinishBinding(),
    ),
    lazyPage(
      '/mine/slowcart',
      slowCard,
      (m) => <m.SlowCardPage logic={Get.find(m.SlowCardLogic)} />,
      (m) => new m.SlowCardBinding(),
    ),
    lazyPage('/mine/cartfinish', slowCartFinish, (m) => <m.SlowCartFinishPage />),
    lazyPage('/mine/cartclose', slowCardClose, (m) => <m.SlowCardClosePage />),
  ];
}
