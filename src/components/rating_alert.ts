import type { RatingAnswer, RatingTexts } from '../rating/rating';
import { createAlert } from './overlays';

/** The app's own dialog, from the toolkit; loaded only when the prompt is due. */
export async function presentRatingAlert(texts: RatingTexts): Promise<RatingAnswer> {
  const alert = await createAlert({
    header: texts.title,
    message: texts.message,
    cssClass: 'tavrin-rating-alert',
    buttons: [
      { text: texts.rate, role: 'rate' },
      { text: texts.later, role: 'later' },
      { text: texts.no, role: 'no' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'rate' || role === 'later' || role === 'no' ? role : 'dismissed';
}
