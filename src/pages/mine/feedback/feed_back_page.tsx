/*
 * Draws the feedback form and keeps its input in two text controllers that belong to one mounted
 * page. The fields write into the controllers, the counter follows the opinion's text, and the
 * submit button has the state check both texts before the page closes. Leaving by any route clears
 * the controllers through the effect's cleanup.
 */
import { useEffect, useState } from 'preact/hooks';
import { useComputed } from '@preact/signals';

import { EdgeInsets, UIContainer, UIPositioned, UIStack, UIText } from '../../../brick';
import { markBox } from '../../../brick/kit_node';
import { Nav } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { showToast } from '../../../platform/toast';
import { kAppColor, kAppTextColor, kGreen, kGreyText, cssColor } from '../../../style/colors';
import { PlainTitleBar } from '../../../widgets/plain_title_bar';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { characterCount, TextFieldNoBorder } from '../../../widgets/text_field_no_border';

/** The page's input state: two fields and the opinion's length. Nothing is sent or stored. */
export class FeedBackState {
  /**
   * Feeds the large field, the counter and the first check in submit.
   */
  readonly contentController = new TextEditingController();
  readonly wechatController = new TextEditingController();

  /** Checks both fields, clears them and says which toast to show; true when the page may close. */
  submit(toast: (text: string) => void): boolean {
    // The opinion is checked first, so with both fields empty only its message appears. Text is
    // not trimmed: a single space passes as filled.
    if (this.contentController.text.value === '') {
      toast('请输入内容');
      return false;
    }
    // Each failed check returns before the clearing below, so whatever the user typed stays in the
    // fields.
    if (this.wechatController.text.value === '') {
      toast('请输入微信号');
      return false;
    }
    this.wechatController.clear();
    this.contentController.clear();
    toast('提交成功');
    return true;
  }
}

/**
 * Kept apart from the page so that typing redraws only this text. The computed value also spares a
 * redraw when the text changes but its length does not, as when one character replaces another.
 */
function Counter(props: { controller: TextEditingController }) {
  // Characters as people count them, as the field's limit does.
  const count = useComputed(() => characterCount(props.controller.text.value));
  // The 500 is written out here and again as the opinion field's maxLength; change both together,
  // or the counter shows a limit the field does not keep.
  return <>{`${count.value}/500`}</>;
}

/**
 * The form itself, laid out with the brick builders, whose build() results sit among plain
 * elements. It holds no input of its own: everything typed lives in the state object.
 */
export function FeedBackPage() {
  // The initializer runs only on the first render, so redraws keep the same controllers and a
  // reopened page starts with new ones.
  const [state] = useState(() => new FeedBackState());
  // The effect does nothing on mounting and only returns a cleanup. After a successful submit the
  // fields are already empty, and clearing them again changes nothing.
  useEffect(
    () => () => {
      state.contentController.clear();
      state.wechatController.clear();
    },
    [state],
  );
  const shade = kAppColor('#F5F6F8');
  return (
    <div
      class="plain-page feedback-page"
      style={{ background: '#fff', paddingTop: 'env(safe-area-inset-top)' }}
    >
      <PlainTitleBar title="意见反馈" onBack={() => Nav.pop()} />
      {new UIContainer({ height: dp(8), width: Infinity, color: shade }).build()}
      {new UIText({
        text: '您的意见是我们最大的动力～',
        fontSize: dp(15),
        textColor: kAppTextColor(),
        fontWeight: 'bold',
        margin: EdgeInsets.fromLTRB(dp(16), dp(20), dp(16), dp(12)),
      }).build()}
      {new UIStack({
        width: Infinity,
        height: dp(180),
        margin: EdgeInsets.symmetric({ horizontal: dp(16) }),
        color: shade,
        radius: dp(8),
        children: [
          // The field fills the whole box, so a tap anywhere in it starts typing; its text
          // stays clear of the counter.
          new UIContainer({
            width: Infinity,
            height: Infinity,
            child: (
              <TextFieldNoBorder
                controller={state.contentController}
                hintText="感谢您提出宝贵意见"
                fontSize={dp(14)}
                hintFontSize={dp(14)}
                leftPadding={dp(12)}
                rightPadding={dp(12)}
                topPadding={dp(8)}
                bottomPadding={dp(32)}
                maxLength={500}
                wrap
              />
            ),
          }),
          new UIPositioned({
            right: dp(12),
            bottom: dp(10),
            // A tap on the counter belongs to the field under it.
            child: markBox(
              <div style={{ pointerEvents: 'none' }}>
                <span style={{ fontSize: `${dp(12)}px`, color: cssColor(kGreyText) }}>
                  <Counter controller={state.contentController} />
                </span>
              </div>,
            ),
          }),
        ],
      }).build()}
      {new UIContainer({
        width: Infinity,
        height: dp(48),
        margin: EdgeInsets.fromLTRB(dp(16), dp(16), dp(16), 0),
        color: shade,
        radius: dp(8),
        alignment: 'centerLeft',
        child: (
          <TextFieldNoBorder
            controller={state.wechatController}
            hintText="输入您的微信号"
            fontSize={dp(14)}
            hintFontSize={dp(14)}
            leftPadding={dp(12)}
            rightPadding={dp(12)}
          />
        ),
      }).build()}
      {new UIText({
        text: '您的联系方式有助于我们沟通解决问题，仅工作人员可见',
        fontSize: dp(12),
        textColor: kGreyText,
        margin: EdgeInsets.fromLTRB(dp(16), dp(10), dp(16), dp(32)),
      }).build()}
      {new UIText({
        text: '提交',
        fontSize: dp(16),
        textColor: kAppColor('#FFFFFF'),
        alignment: 'center',
        height: dp(46),
        width: Infinity,
        margin: EdgeInsets.symmetric({ horizontal: dp(16) }),
        radius: dp(23),
        color: kGreen,
        // The page closes only when submit returns true. The toast is requested before the pop and
        // stays visible over the page beneath.
        onTap: () => {
          if (state.submit(showToast)) Nav.pop();
        },
      }).build()}
    </div>
  );
}
