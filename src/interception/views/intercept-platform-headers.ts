// The brand headers of the interception hubs: slogan and the tag lines that rotate under it.

export interface PlatformHubHeaderText {
  platformName: string;
  slogan: string;
  tagLines: readonly string[];
}

const SHARED = ['精准看评论，主动拿客户', '出手快一步，客户就近一步', '发现商机要眼尖，跟进客户要手快'];

export const DOUYIN_HUB_HEADER: PlatformHubHeaderText = {
  platformName: '抖音',
  slogan: '视频评论里，挖出精准商机',
  tagLines: [
    '评论里藏着意向，视频里藏着商机',
    '发现更多精准商机，从一条热评开始',
    '别人刷娱乐，你在刷成交线索',
    '截住意向评论，截住下一单机会',
    SHARED[0],
    '热视频底下，藏着今天的成交',
    '别只看赞，要看谁在问价',
    '抖音里找对人，私域里做成单',
    '一条意向评论，可能就是一笔订单',
    SHARED[1],
    SHARED[2],
    '把刷视频的时间，换成拓客成交',
    '精准商机不等人，现在就截流',
    '今天截到的意向，明天可能成单',
    '销售拼的是行动，系统帮你找机会',
  ],
};

export const KUAISHOU_HUB_HEADER: PlatformHubHeaderText = {
  platformName: '快手',
  slogan: '热评意向里，挖出同城客户',
  tagLines: [
    '快手里找真需求，评论里挖真客户',
    '发现更多精准商机，从同城热评切入',
    '接地气的内容，藏着接地气的商机',
    '截住咨询评论，截住成交入口',
    '别人看热闹，你看谁在找服务',
    '快手意向更直接，跟进更要快',
    SHARED[0],
    '一条求购评论，可能就是一单生意',
    SHARED[1],
    SHARED[2],
    '把刷视频的时间，换成拓客成交',
    '今天截到的意向，明天可能成单',
    '销售拼的是行动，系统帮你找机会',
    '同城热度里，藏着附近的订单',
    '快手截流，把意向变成跟进清单',
  ],
};

export const XIAOHONGSHU_HUB_HEADER: PlatformHubHeaderText = {
  platformName: '小红书',
  slogan: '种草咨询里，挖出高意向客',
  tagLines: [
    '笔记评论里找决策人，截流更精准',
    '发现更多精准商机，从种草评论开始',
    '小红书里问得细，成交往往更稳',
    '截住咨询评论，截住高意向客户',
    '别人看攻略，你看谁在找方案',
    '种草之后是询价，询价之后是成交',
    SHARED[0],
    '一条求推荐，可能就是一单生意',
    SHARED[1],
    SHARED[2],
    '把刷笔记的时间，换成拓客成交',
    '今天截到的意向，明天可能成单',
    '销售拼的是行动，系统帮你找机会',
    '高意向藏在细问里，别错过',
    '小红书截流，把种草变成成单',
  ],
};
