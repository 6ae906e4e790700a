import { Get } from '../platform/di';
import type { GetPage } from '../platform/navigator';
import { SplashPage } from '../pages/splash/splash_page';
import { SplashBinding, SplashLogic } from '../pages/splash/splash_logic';
import { MainPage } from '../pages/main/main_page';
import { MainBinding, MainLogic } from '../pages/main/main_logic';
import { WebViewPage } from '../widgets/web_view/web_view_page';
import { SpeedBackPage } from '../pages/home/speed_back/speed_back_page';
import { SpeedBackBinding, SpeedBackLogic } from '../pages/home/speed_back/speed_back_logic';
import { SpeedFinishPage } from '../pages/home/speed_back/speed_finish_page';
import { BattertyModePage } from '../pages/home/battery_mode/battery_mode_page';
import { PowerPage } from '../pages/home/power_exam/power_page';
import { PowerBinding, PowerLogic } from '../pages/home/power_exam/power_logic';
import { PowerExamFinish } from '../pages/home/power_exam/power_exam_finish';
import { PowerSkillPage } from '../pages/home/power_skill/power_skill_page';
import { DeviceInfoPage } from '../pages/home/device_info/device_info_page';
import { DeviceInfoBinding } from '../pages/home/device_info/device_info_logic';
import { PowerConsumPage } from '../pages/home/power_consum/power_consum_page';
import { PowerFinishPage } from '../pages/home/power_consum/power_finish_page';
import { PowerFinishBinding } from '../pages/home/power_consum/power_finish_logic';
import { PowerClosePage } from '../pages/home/power_consum/power_close_page';
import { FeedBackPage } from '../pages/mine/feedback/feed_back_page';
import { PermisionSetPage } from '../pages/mine/permission_set/permission_set_page';
import { StartSavePage } from '../pages/home/start_save/start_save_page';
import { StartSaveBinding, StartSaveLogic } from '../pages/home/start_save/start_save_logic';
import { SaveIngPage } from '../pages/home/start_save/save_ing_page';
import { SaveIngBinding, SaveIngLogic } from '../pages/home/start_save/save_ing_logic';
import { SaveFinishPage } from '../pages/home/start_save/save_finish_page';
import { SaveFinishBinding } from '../pages/home/start_save/save_finish_logic';
import { SlowCardPage } from '../pages/mine/slow_card/slow_card_page';
import { SlowCardBinding, SlowCardLogic } from '../pages/mine/slow_card/slow_card_logic';
import { SlowCartFinishPage } from '../pages/mine/slow_card/slow_card_finish_page';
import { SlowCardClosePage } from '../pages/mine/slow_card/slow_card_close_page';

/** The route table, in its fixed order. Every route slides in from the right (the app's default). */
export class AppPages {
  static readonly pages: readonly GetPage[] = [
    {
      name: '/splash',
      binding: new SplashBinding(),
      page: () => <SplashPage logic={Get.find(SplashLogic)} />,
    },
    {
      name: '/main',
      binding: new MainBinding(),
      page: () => <MainPage logic={Get.find(MainLogic)} />,
    },
    {
      name: '/webViewPage',
      page: () => <WebViewPage />,
    },
    {
      name: '/home/speedback',
      binding: new SpeedBackBinding(),
      page: () => <SpeedBackPage logic={Get.find(SpeedBackLogic)} />,
    },
    {
      name: '/home/speedbackfinish',
      page: () => <SpeedFinishPage />,
    },
    {
      name: '/home/batterymode',
      page: () => <BattertyModePage />,
    },
    {
      name: '/home/powerexam',
      binding: new PowerBinding(),
      page: () => <PowerPage logic={Get.find(PowerLogic)} />,
    },
    {
      name: '/home/powerexamfinish',
      page: () => <PowerExamFinish />,
    },
    {
      name: '/home/powerskill',
      page: () => <PowerSkillPage />,
    },
    {
      name: '/home/deviceinfo',
      binding: new DeviceInfoBinding(),
      page: () => <DeviceInfoPage />,
    },
    {
      name: '/home/powerconsum',
      page: () => <PowerConsumPage />,
    },
    {
      name: '/home/powerfinish',
      binding: new PowerFinishBinding(),
      page: () => <PowerFinishPage />,
    },
    {
      name: '/home/powerclose',
      page: () => <PowerClosePage />,
    },
    {
      name: '/mine/feedback',
      page: () => <FeedBackPage />,
    },
    {
      name: '/mine/permissionset',
      page: () => <PermisionSetPage />,
    },
    {
      name: '/home/startsave',
      binding: new StartSaveBinding(),
      page: () => <StartSavePage logic={Get.find(StartSaveLogic)} />,
    },
    {
      name: '/home/saveing',
      binding: new SaveIngBinding(),
      page: () => <SaveIngPage logic={Get.find(SaveIngLogic)} />,
    },
    {
      name: '/home/savefinish',
      binding: new SaveFinishBinding(),
      page: () => <SaveFinishPage />,
    },
    {
      name: '/mine/slowcart',
      binding: new SlowCardBinding(),
      page: () => <SlowCardPage logic={Get.find(SlowCardLogic)} />,
    },
    {
      name: '/mine/cartfinish',
      page: () => <SlowCartFinishPage />,
    },
    {
      name: '/mine/cartclose',
      page: () => <SlowCardClosePage />,
    },
  ];
}
