/*
 * Checks that provinces get 省 unless they are listed with a full name of their own, and that
 * cities get 市 only when the name lacks an ending such as 自治州, 盟 or 縣.
 */
import { describe, expect, it } from 'vitest';
import { cityFullName, provinceFullName } from './geodata';

describe('names of the shipped outlines', () => {
  it.each([
    ['安徽', '安徽省'],
    ['北京', '北京市'],
    ['内蒙古', '内蒙古自治区'],
    ['广西', '广西壮族自治区'],
    ['香港', '香港特别行政区'],
    ['台湾', '台湾省'],
  ])('province %s is called %s', (short, full) => {
    expect(provinceFullName(short)).toBe(full);
  });

  it.each([
    ['合肥', '合肥市'],
    ['亳州', '亳州市'],
    ['湘西土家族苗族自治州', '湘西土家族苗族自治州'],
    ['大兴安岭地区', '大兴安岭地区'],
    ['锡林郭勒盟', '锡林郭勒盟'],
    ['白沙黎族自治县', '白沙黎族自治县'],
    ['屏東縣', '屏東縣'],
    ['臺北市', '臺北市'],
  ])('city %s is called %s', (short, full) => {
    expect(cityFullName(short)).toBe(full);
  });
});
