import type { Order } from '../../data/records/Order';
import { OrderAudioPlayer } from './OrderAudioPlayer';
import { OrderPictureView } from './OrderPictureView';
import { OrderTextView } from './OrderTextView';

/**
 * What a picture, typed or voice order asked for, by its kind: the player of
 * its voice note, its typed list or its picture. Nothing when the order holds
 * none of them, or is of another kind.
 */
export function OrderContentView({ order }: { order: Pick<Order, 'orderType' | 'audioUrl' | 'text' | 'pictureUrl'> }) {
  const { orderType, audioUrl, text, pictureUrl } = order;
  if (orderType === 'voice' && audioUrl) return <OrderAudioPlayer audioUrl={audioUrl} />;
  if (orderType === 'text' && text) return <OrderTextView text={text} />;
  if (orderType === 'picture' && pictureUrl) return <OrderPictureView pictureUrl={pictureUrl} />;
  return null;
}
