/** One bubble of the appeals conversation: the user's own at the right, the administrator's at the left. */
import { useState } from 'react';
import { toHour } from '../../core/extensions/date_time';
import { TitleText2, TitleText3 } from '../../core/utils/text_styles';
import { assetUrl } from '../../core/widgets/asset_url';
import { SvgPicture } from '../../core/widgets/svg_picture';
import type { AppealModel } from './appeal_model';

// Darker than the small-text grey: the time must stay readable on the light accent bubble.
const TIME_COLOR = 'var(--app-text-2)';

export function CustomMessage({ message }: { message: AppealModel }) {
  const side = message.isMine ? 'mine' : 'theirs';
  return (
    <div className={`custom-message custom-message-${side}`} data-side={side}>
      <div className="custom-message-bubble">
        {message.image === null ? (
          <p className="custom-message-text" style={{ ...TitleText2, fontSize: '0.875rem' }}>
            {message.text}
          </p>
        ) : (
          <MessagePicture src={message.image} />
        )}
        <span
          className="custom-message-time"
          style={{ ...TitleText3, fontSize: '0.75rem', color: TIME_COLOR }}
        >
          {toHour(message.date)}
        </span>
      </div>
    </div>
  );
}

/** The message's picture; the picture icon in its place when it cannot be loaded. */
function MessagePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="custom-message-picture-missing">
        <SvgPicture path="assets/svg/img.svg" size={40} />
      </div>
    );
  }
  return (
    <img
      className="custom-message-picture"
      src={/^https?:/i.test(src) ? src : assetUrl(src)}
      alt=""
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}
