// Push notifications of the installed app: set up at its start, fetched by that start alone.
import { appContext } from '../context/app-context';

export async function startPush(): Promise<void> {
  const { platform } = appContext();
  const push = platform.push;
  push.onOpenNotification((n) => {
    try {
      const content = platform.info.is('ios') ? n.aps?.alert : n.alert;
      localStorage.removeItem('Notification');
      localStorage.setItem('Notification', JSON.stringify({ content, title: n.title, URL: n.url, time: n.time }));
    } catch (e) {
      console.log('保存推送消息 失败 ： ', e);
    }
  });
  // Notifications arriving while the app runs are ignored.
  await platform.info.ready();
  await push.init();
  if (platform.info.is('ios')) {
    push.setDebugModeFromIos();
    push.setApplicationIconBadgeNumber(0);
  } else {
    push.setDebugMode(true);
    push.setStatisticsOpen(true);
  }
  push
    .getRegistrationID()
    .then((id) => console.log('推送注册 ID ： ' + id))
    .catch((e) => console.log('获取推送注册 ID 失败 ： ', e));
}
