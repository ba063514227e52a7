/** Seeded back-end records, shaped exactly as the pages decode them. */

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const surnames = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
];
const given = [
  '建国',
  '秀英',
  '志强',
  '丽华',
  '海涛',
  '晓燕',
  '明辉',
  '静怡',
  '国栋',
  '雪梅',
  '文博',
  '慧敏',
  '子豪',
  '婉清',
];
const titles = ['主任医师', '副主任医师', '主治医师', '住院医师'];
const hospitalsShort = [
  '重庆医科大学附属第一医院',
  '重庆市人民医院',
  '陆军军医大学西南医院',
  '重庆市中医院',
  '重庆大学附属肿瘤医院',
];
const departments = ['心血管内科', '呼吸内科', '儿科', '妇产科', '骨科', '消化内科', '皮肤科', '神经内科'];
const specialties = [
  '擅长高血压、冠心病、心力衰竭等心血管疾病的诊治，尤其在心律失常的介入治疗方面经验丰富。',
  '擅长慢性阻塞性肺疾病、哮喘及肺部感染的规范化治疗。',
  '小儿常见病、多发病诊治，儿童生长发育评估。',
  '',
  '骨关节疾病、运动损伤及脊柱退行性病变的微创治疗，从医二十余年，累计完成手术五千余例。',
];
const services = [['图文问诊', '视频问诊'], ['图文问诊'], ['电话问诊', '复诊开药', '图文问诊'], []];

export function seedDoctors(imageBase: string): Record<string, Json>[] {
  const out: Record<string, Json>[] = [];
  for (let i = 0; i < 40; i++) {
    const recommended = i >= 22;
    const sex = i % 3 === 0 ? '2' : '1';
    const d: Record<string, Json> = {
      adviceCount: String(120 + ((i * 37) % 900)),
      attentionMark: recommended ? (i % 4 === 0 ? '1' : '0') : '1',
      attentiontTime: `2024-0${(i % 9) + 1}-1${i % 10} 10:2${i % 10}:00`,
      departmentId: `D${1000 + (i % departments.length)}`,
      departmentName: departments[i % departments.length]!,
      doctorId: `doc${String(i + 1).padStart(3, '0')}`,
      doctorLabels: i % 5 === 0 ? ['三甲名医', '回复快'] : [],
      doctorName: surnames[i % surnames.length]! + given[i % given.length]!,
      employeeId: `E${20000 + i}`,
      favorableRateDesc: `${90 + (i % 10)}%`,
      imageIndex: String(i % 4),
      imageUrl: `${imageBase}img/doctor-${i + 1}.svg`,
      institutionId: `H${500 + (i % hospitalsShort.length)}`,
      institutionName: hospitalsShort[i % hospitalsShort.length]!,
      isLocal: i % 2 === 0 ? '1' : '0',
      price: String(20 + (i % 5) * 10),
      replyRate: `${80 + (i % 20)}%`,
      score: (4 + (i % 10) / 10).toFixed(1),
      serviceCnt: recommended ? '' : i % 4 === 1 ? '0' : i % 4 === 2 ? '' : String((i % 7) + 1),
      serviceCount: String(i * 3),
      serviceList: services[i % services.length]!.map((name, k) => ({ name, type: k + 1 })),
      sex,
      source: recommended ? '999' : '1',
      specialty: specialties[i % specialties.length]!,
      technicalTitle: titles[i % titles.length]!,
    };
    if (i === 7) delete d.employeeId;
    out.push(d);
  }
  return out;
}

export function seedHospitals(imageBase: string): Record<string, Json>[] {
  const base: Array<Partial<Record<string, string>>> = [
    {
      jgmc: '重庆医科大学附属第一医院',
      zhuangtai: '1',
      tesekss: '心血管内科|神经内科|内分泌科',
      quxian: '渝中区',
      jgdj: '三级甲等',
      yuyueliang: '12.8万',
    },
    {
      jgmc: '重庆市人民医院',
      zhuangtai: '1',
      tesekss: ' 呼吸内科|儿科 ',
      quxian: '渝北区',
      jgdj: '三级甲等',
      yuyueliang: '8.6万',
    },
    {
      jgmc: '陆军军医大学第一附属医院（西南医院）',
      zhuangtai: '0',
      tesekss: '烧伤科',
      quxian: '沙坪坝区',
      jgdj: '三级甲等',
      yuyueliang: '15.2万',
    },
    { jgmc: '重庆市中医院', tesekss: '针灸科||推拿科', quxian: '江北区', jgdj: '三级甲等', yuyueliang: '' },
    {
      jgmc: '重庆大学附属肿瘤医院',
      zhuangtai: '1',
      tesekss: '',
      quxian: '沙坪坝区',
      jgdj: '三级甲等',
      yuyueliang: '3.1万',
    },
    { jgmc: '重庆市第五人民医院', zhuangtai: '2', quxian: '南岸区', yuyueliang: '9,856' },
    {
      jgmc: '重庆两江新区第一人民医院',
      zhuangtai: '1',
      tesekss: '骨科|普外科',
      jgdj: '三级乙等',
      yuyueliang: '2,318',
    },
    {
      jgmc: '九龙坡区人民医院社区卫生服务中心（名称很长的一家医院用于测试两行省略）',
      zhuangtai: '1',
      tesekss: '全科医学科|康复医学科|中医科|口腔科',
    },
    {
      jgmc: '璧山区人民医院',
      zhuangtai: '1',
      tesekss: '妇产科',
      quxian: '璧山区',
      jgdj: '二级甲等',
      yuyueliang: '6,021',
    },
    {
      jgmc: '万州区第一人民医院',
      zhuangtai: '0',
      tesekss: '急诊科|重症医学科',
      quxian: '万州区',
      jgdj: '三级甲等',
      yuyueliang: '1.2万',
    },
  ];
  return base.map((h, i) => {
    const rec: Record<string, Json> = {
      jgbm: `HOS${String(i + 1).padStart(4, '0')}`,
      jgmc: h.jgmc ?? null,
      jgdj: h.jgdj ?? null,
      grade: h.jgdj ? '3' : null,
      level: 'A',
      images: `${imageBase}img/hospital-${i + 1}.svg`,
      yuyueliang: h.yuyueliang ?? null,
      yiyuandz: '重庆市某区某路' + (i + 1) + '号',
      pingtaibh: `P${i}`,
      shoucangbz: '1',
      zhuangtai: h.zhuangtai ?? null,
      tesekss: h.tesekss ?? null,
      yewulx: '1',
      quxian: h.quxian ?? null,
      lianxidh: '023-6' + String(1000000 + i * 7919).slice(0, 7),
    };
    if (i === 3) delete rec.zhuangtai;
    if (i === 7) rec.jgbm = null;
    return rec;
  });
}

export function seedArticles(imageBase: string): Record<string, Json>[] {
  const img = (n: number) => `${imageBase}img/news-${n}.svg`;
  const rows: Array<Record<string, Json>> = [
    { title: '春季过敏高发，这五个防护要点请收好', showType: '1', type: '1', themeImage: img(1) },
    {
      title: '高血压患者冬季如何科学控制血压？心内科专家详细解读',
      showType: '2',
      type: '1',
      themeImage: img(2),
    },
    {
      title: '儿童发烧到多少度需要去医院？家长必看的退烧指南',
      showType: '3',
      type: '1',
      themeImage: [img(3), img(4), img(5)].join(','),
    },
    {
      title: '【音频】失眠了怎么办？睡前放松训练',
      showType: '1',
      type: '4',
      playLink: `${imageBase}media/sleep.mp3?duration=754`,
      themeImage: img(6),
    },
    {
      title: '【音频】三分钟了解糖尿病饮食',
      showType: '2',
      type: '4',
      playLink: `${imageBase}media/diet.mp3?duration=185.9`,
      themeImage: img(7),
    },
    {
      title: '【音频】一小时以上的长节目',
      showType: '1',
      type: '4',
      playLink: `${imageBase}media/long.mp3?duration=4000`,
      themeImage: img(8),
    },
    {
      title: '【音频】没有时长参数的节目',
      showType: '1',
      type: '4',
      playLink: `${imageBase}media/nodur.mp3`,
      themeImage: img(9),
    },
    {
      title: '【视频】正确洗手六步法',
      showType: '1',
      type: '5',
      playLink: `${imageBase}media/wash.mp4`,
      themeImage: img(10),
    },
    {
      title: '【视频】颈椎病康复操跟着做',
      showType: '3',
      type: '6',
      playLink: `${imageBase}media/neck.mp4`,
      themeImage: img(11),
    },
    { title: '类型6但无播放地址：以大图展示', showType: '2', type: '6', playLink: '', themeImage: img(12) },
    {
      title: '体检报告里的这些箭头，哪些需要重视？',
      showType: 3,
      type: '1',
      themeImage: [img(13), img(14)].join(','),
    },
    {
      title: '秋冬季节养生：多喝水还是多喝汤？营养科医生告诉你答案，标题很长用于测试两行截断效果',
      showType: '1',
      type: '2',
      themeImage: img(15),
    },
    { title: '孕期营养补充全攻略', type: '1', themeImage: img(16) },
    { title: '运动后肌肉酸痛，热敷还是冷敷？', showType: '2', type: '1', themeImage: img(17) },
  ];
  return rows.map((r, i) => ({
    staffGender: i % 3 === 0 ? '2' : '1',
    staffImage: `${imageBase}img/staff-${(i % 5) + 1}.svg`,
    staffName: ['刘晓燕', '陈志强医生团队', '王静', '赵医生', '黄明辉'][i % 5]!,
    staffProfessional: ['主任医师', '副主任医师', '营养师', '主治医师', '健康管理师'][i % 5]!,
    newsId: `N${9000 + i}`,
    readNum: i % 4 === 0 ? 1200 + i * 31 : String(300 + i * 17),
    commentNum: String(i * 2),
    publishDate: `2024-0${(i % 9) + 1}-${String(10 + i).padStart(2, '0')}`,
    skipParam: `{"newsId":"N${9000 + i}"}`,
    storeType: '1',
    ...r,
  }));
}

export function seedAuthorisations(imageBase: string): Record<string, Json>[] {
  return [
    {
      clientId: 'c-health-band',
      clientName: '岚朵智能手环',
      icon: `${imageBase}img/auth-1.svg`,
      oauthTime: '2024-03-18 09:21:07',
      expiration: '2025-03-18 09:21:07',
      scope: '获取你的昵称、头像,获取你的运动步数,获取你的心率数据',
    },
    {
      clientId: 'c-pharmacy',
      clientName: '渝康大药房小程序',
      icon: `${imageBase}img/auth-2.svg`,
      oauthTime: '2024-05-02 16:40:55',
      expiration: '长期有效',
      scope: '获取你的手机号码',
    },
    {
      clientId: 'c-bp-monitor',
      clientName: '家用血压计 BP-200',
      icon: `${imageBase}img/auth-3.svg`,
      oauthTime: 1717390000000,
      expiration: '2026-06-03',
      scope: '获取你的血压测量记录,,同步测量提醒',
    },
    {
      clientId: 'c-insurance',
      clientName: '重庆惠民保',
      icon: `${imageBase}img/auth-4.svg`,
      oauthTime: '2023-12-30 11:00:00',
      expiration: '2024-12-30 11:00:00',
    },
  ];
}
