/*
 * Turns a plain description of a picture into PNG bytes. A job holds only strings and numbers, so
 * it can be posted to another thread as it is; its `kind` picks the drawing function, which
 * returns a canvas, and `paint` encodes that canvas.
 */
import type { Canvas } from './canvas';
import { drawInvitePoster } from './invitePosters';
import { drawAvatar, drawBanner, drawGoodsPicture, drawIcon, drawLogo, drawPoster, drawQrCode } from './pictures';

/**
 * What one picture needs to be drawn, worked out from the records beforehand: drawing then needs no
 * database, so it can run on a drawing thread.
 */
export type DrawJob =
  | { kind: 'logo'; size: number }
  | { kind: 'qrcode'; text: string; size: number }
  | { kind: 'goods'; seed: number; hue: number; width: number; height: number }
  | { kind: 'poster'; picture: { seed: number; hue: number }; price: string; listPrice: string; couponFee: string; link: string }
  | { kind: 'icon'; seed: number; hue: number; size: number }
  | { kind: 'banner'; seed: number; hue: number; width: number; height: number }
  | { kind: 'avatar'; seed: number; size: number }
  | { kind: 'invite'; design: number; inviteCode: string; link: string };

/**
 * There is no default case: with strict null checks, a kind added to the union but not here makes
 * the compiler report a missing return.
 */
function canvasOf(job: DrawJob): Canvas {
  switch (job.kind) {
    case 'logo':
      return drawLogo(job.size);
    case 'qrcode':
      return drawQrCode(job.text, job.size);
    case 'goods':
      return drawGoodsPicture(job.seed, job.hue, job.width, job.height);
    case 'poster':
      // `picture` must follow the spread, since the drawn canvas replaces the seed and hue the job
      // carries under that name.
      return drawPoster({ ...job, picture: drawGoodsPicture(job.picture.seed, job.picture.hue, 600) });
    case 'icon':
      return drawIcon(job.seed, job.hue, job.size);
    case 'banner':
      return drawBanner(job.seed, job.hue, job.width, job.height);
    case 'avatar':
      return drawAvatar(job.seed, job.size);
    case 'invite':
      return drawInvitePoster(job.design, job.inviteCode, job.link);
  }
}

/** The PNG of a job. */
export const paint = (job: DrawJob): Buffer => canvasOf(job).toPng();
