// The editor's words to the child.
export const EditorText = {
  caption: '程序名称',
  saved: '程序保存成功',
  saveFirst: '请先保存程序后再进行下载',
  connecting: '正在连接蓝牙设备',
  cannotConnect: '无法连接设备',
  connected: '设备连接成功',
  offline: '当前设备不在线，请连接...',
  sendFailedTitle: '程序发送失败',
  sendFailedText: '点击【连接】，重新连接设备。',
  reconnect: '连接',
  cancel: '取消',
  quitTitle: '提醒',
  quitText: '确定退出当前程序吗？',
  confirm: '确定',
  unreadable: '这个程序打不开，已换成空白程序',
} as const;
