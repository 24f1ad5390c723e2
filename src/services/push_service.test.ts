import { PushDataStream } from './push_service';

describe('PushDataStream', () => {
  test('every listener hears each map until it unsubscribes, even when another one throws', () => {
    const stream = new PushDataStream();
    const heard: string[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    const stop = stream.listen((d) => heard.push(d.orderId));
    stream.add({ orderId: 'o1' });
    stop();
    stream.add({ orderId: 'o2' });
    expect(heard).toEqual(['o1']);
  });
});
