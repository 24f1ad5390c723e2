// The four order pages share most of their code; behind one import they come as one chunk, and
// nothing they share is split into a chunk that loads with the app.
export { OrdersScreen } from '../features/orders/orders_screen';
export { TrackOrderScreen } from '../features/orders/track_order_screen';
export { OrderDetailScreen } from '../features/orders/order_detail_screen';
export { OrderSuccessScreen } from '../features/orders/order_success_screen';
