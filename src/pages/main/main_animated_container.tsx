/*
 * Draws the dialog's main button and sends clicks and key presses to the one `onTap` it is given.
 * For users without videos an empty span of the same size replaces the icon, so the title keeps
 * its place.
 */
import { useNoRewardVideos } from '../../common/no_reward_videos';
import { dp } from '../../platform/screen';
import { imageUrl } from '../../utils/asset_image';

/** The breathing "马上开启" button; its video icon is left out for users who get no videos. */
export function MainAnimatedContainer(props: { title: string; onTap: () => void }) {
  const hideVideoIcon = useNoRewardVideos(false);
  const icon = dp(20);
  return (
    <div
      class="warning-button"
      role="button"
      tabIndex={0}
      style={{ height: `${dp(46)}px`, borderRadius: `${dp(23)}px`, fontSize: `${dp(16)}px` }}
      onClick={(e) => {
        // Without this the click would also reach a tap handler on an ancestor, and one tap could
        // act twice.
        e.stopPropagation();
        props.onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page, since a div has no button behaviour of its own.
          e.preventDefault();
          props.onTap();
        }
      }}
    >
      {hideVideoIcon ? (
        <span class="warning-button-icon" style={{ width: `${icon}px`, height: `${icon}px` }} />
      ) : (
        <img
          class="warning-button-icon"
          src={imageUrl('images/button_vedio.png')}
          alt=""
          decoding="async"
          width={Math.round(icon)}
          height={Math.round(icon)}
          data-testid="video-icon"
          style={{ width: `${icon}px`, height: `${icon}px` }}
        />
      )}
      <span style={{ marginLeft: `${dp(6)}px` }}>{props.title}</span>
    </div>
  );
}
