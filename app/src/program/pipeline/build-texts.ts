// The build's words to the child.
export const BuildText = {
  fileFailed: '文件读写失败，请重试',
  saveFailed: '程序保存失败，请重试',
  compileGaveUp: '程序编译失败，请稍后重试~',
  compileFailed: '编译失败，请尝试修改您的程序后再次编译~',
  connectionError: '连接错误',
  sent: '程序发送成功',
  downloaded: '程序下载成功',
  downloadFailed: '程序下载失败',
  chunkUnanswered: '设备没有回应，程序下载失败，请确认设备在线后重试',
} as const;
