// The sample species in Chinese: every text of a plant a person reads, by the plant's id.
import type { PlantFields } from './plant';

/**
 * Partial lets an entry leave out latinName, family, temperatureRange, petSafe and confidence,
 * which then come from the English record. Other fields that record has need a text here, or they
 * show up in English; soilType is given for plant_001 and plant_003 only, as there. otherNames
 * replaces the English list whole. Amounts are written out again by hand: the 2 inches of
 * plant_002 are 5 centimetres here.
 */
export const samplePlantTextsZh: Readonly<Record<string, Partial<PlantFields>>> = {
  plant_001: {
    commonName: '龟背竹',
    otherNames: ['蓬莱蕉', '电线兰'],
    description: '一种很受欢迎的热带观叶植物，叶片宽大光亮、呈心形，成熟后会出现独特的孔洞和裂口。',
    difficulty: '容易',
    lightNeeds: '明亮的散射光',
    wateringNeeds: '每1–2周浇一次，两次浇水之间让土壤变干',
    humidityNeeds: '中等到较高（60–80%）',
    soilType: '排水良好、含泥炭的培养土',
    petToxicityInfo: '对猫和狗有毒。含有草酸钙晶体，会引起口腔刺激、流涎、呕吐和吞咽困难。',
  },
  plant_002: {
    commonName: '琴叶榕',
    description: '一种叶片宽大、形似小提琴的室内观叶树，摆在房间里非常有气势。',
    difficulty: '中等',
    lightNeeds: '明亮的散射光，可接受少量晨光直射',
    wateringNeeds: '表层5厘米土壤干了再浇，大约每1–2周一次',
    humidityNeeds: '中等（40–60%）',
    petToxicityInfo: '对猫和狗有毒。误食可能引起肠胃不适、呕吐和腹泻。',
  },
  plant_003: {
    commonName: '虎尾兰',
    otherNames: ['虎皮兰', '虎尾掌'],
    description: '一种非常耐旱的多肉植物，叶片挺直、边缘带黄边，是很好的净化空气植物。',
    difficulty: '非常容易',
    lightNeeds: '耐阴，也适应明亮的散射光',
    wateringNeeds: '每2–3周浇一次，让土壤完全干透',
    humidityNeeds: '低到中等（30–50%）',
    soilType: '排水良好的仙人掌/多肉专用土',
    petToxicityInfo: '对猫和狗有轻度毒性。含有皂苷，误食可能引起恶心、呕吐和腹泻。',
  },
  plant_004: {
    commonName: '吊兰',
    otherNames: ['挂兰', '折鹤兰'],
    description: '一种经典的室内植物，叶片细长下垂，会从长长的匍匐茎上长出小苗，净化空气效果好。',
    difficulty: '非常容易',
    lightNeeds: '明亮到中等的散射光',
    wateringNeeds: '每1–2周浇一次，保持土壤微湿',
    humidityNeeds: '中等（40–60%）',
    petToxicityInfo: '对猫和狗无毒，对宠物安全！',
  },
};
