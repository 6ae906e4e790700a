/*
 * Lays out a constant list of tips under a title bar. The page keeps no state and calls no
 * service; its one action is to pop itself on back. The texts are exported apart from the page.
 */
import { EdgeInsets, UIColumn, UIText } from '../../../brick';
import { TitleBar } from '../../../common/title_bar';
import { Nav } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { kAppColor } from '../../../style/colors';
import './power_skill.css';

/** The three tips, exactly as the app has always worded them. */
export const kPowerSkills = [
  {
    heading: '温度不要太高',
    body: '如果在高于规定的操作温度，即35°C以上的环境中使用锂电，电池的电量将会不断的减少，即电池的供电时间不会像往常那样长。如果在这样的温度下，还要为设备充电那对电池的损伤将更大。即使是在较热的环境中存放电池，也会不可避免的对电池的质量造成相应的损坏。所以，尽量保持在适益的操作温度是延长锂电寿命的好方法;',
  },
  {
    heading: '太低也不好',
    body: '如果在低温环境，即4°C以下中使用锂电，同样也会发现电池的使用时间减少了，有些手机的原装锂电在低温环境中甚至充不上电，但不必太担心，这只是暂时状况，不同于高温环境下的使用，一旦温度升起来，电池中的分子受热，就马上恢复到以前的电量;',
  },
  {
    heading: '生命在于运动',
    body: '要想发挥锂离子电池的最大效能，就需要经常用它，让锂电内的电子始终处于流动状态。如果不经常使用锂电，请一定记得每月给锂电完成一个充电周期，做一次电量校准即深放深充一次!',
  },
] as const;

/**
 * Opaque black as 0xAARRGGBB; the leading ff is the alpha.
 */
const kBlack = 0xff000000;

/** Battery care tips: three fixed texts. */
export function PowerSkillPage() {
  // Each tip becomes two neighbouring texts, heading then body, flattened into one column of six.
  // The first heading has a top margin of 12, the later ones 22, so the gap between two tips is
  // wider than the 8 between a heading and its body.
  const tips = new UIColumn({
    crossAxisAlignment: 'stretch',
    padding: EdgeInsets.fromLTRB(dp(20), dp(8), dp(20), dp(20)),
    children: kPowerSkills.flatMap((t, i) => [
      new UIText({
        text: t.heading,
        textColor: kAppColor('#222222'),
        fontSize: dp(16),
        fontWeight: 'bold',
        margin: EdgeInsets.only({ top: i === 0 ? dp(12) : dp(22) }),
      }),
      new UIText({
        text: t.body,
        style: { color: kAppColor('#666666'), fontSize: dp(14), height: 1.7 },
        margin: EdgeInsets.only({ top: dp(8) }),
      }),
    ]),
  });
  // The title bar stays outside the tips column, so the column's side padding does not narrow it.
  return (
    <div class="power-skill-page">
      <TitleBar
        title="延长电池寿命技巧"
        titleColor={kBlack}
        backIcon="img_black_back.png"
        onBack={() => Nav.pop()}
      />
      {tips.build()}
    </div>
  );
}
