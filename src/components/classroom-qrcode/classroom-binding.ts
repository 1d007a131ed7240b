// What the classroom welcome screen and the QR modal share: the device's classroom code and its
// QR picture, and the socket wired to the user services.
import type { AppContext } from '../../context/app-context';
import { listenOnce } from '../../framework/listen-once';
import type { Subscriptions } from '../../framework/result-channel';
import { ClassroomSocket, socketUrl } from './classroom-socket';
import { qrContent, qrImage } from './qr';

/** The device's classroom code: kept as the record's `classroom_code`; resolves with its QR picture. */
export function classroomQr(ctx: AppContext, subs: Subscriptions): Promise<string> {
  const { userOther, userData } = ctx.services;
  return new Promise((resolve, reject) => {
    listenOnce(subs, userOther.userClassroomCreateCreateFingerprint2, (print) => {
      userData.userInfo.classroom_code = print;
      qrImage(qrContent(print)).then(resolve, reject);
    });
    void userOther.classroomCreateFingerprint2();
  });
}

/** A socket that reports to `status` and `bound`; the web view's own alert box gives up. */
export function classroomSocket(
  ctx: AppContext,
  subs: Subscriptions,
  status: (text: string) => void,
  bound: (classCode: string) => void,
): ClassroomSocket {
  const { userOther, userData } = ctx.services;
  return new ClassroomSocket({
    url: socketUrl(userOther.CLASSROOM_WEBSOCKET_URL, typeof location !== 'undefined' ? location.protocol : 'http:'),
    status,
    hangUp: () =>
      new Promise((done) => {
        listenOnce(subs, userOther.userClassroomHangUpWebsocket, () => done());
        userOther.classroomHangUpWebsocket();
      }),
    giveUp: (text) => window.alert(text),
    classroomCode: () => (typeof userData.userInfo.classroom_code === 'string' ? userData.userInfo.classroom_code : undefined),
    bound,
  });
}
