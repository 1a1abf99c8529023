/*
 * Draws the study settings as cards of rows, with one bottom sheet shared by the settings that
 * offer a list of choices. A tapped row names its sheet in the state, the sheet is filled from
 * that name, and a choice goes back to the state, which closes the sheet and saves. The automatic
 * reading sheet differs from the rest: its entries are independent bits that a tap turns on or
 * off, whereas the others replace a single value.
 */
import React, { useEffect } from 'react';
import { ScrollView } from 'react-native';
import { useViewState } from '../../core/use_view_state';
import { BottomSheet } from '../../views/common/bottom_sheet';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { ChoiceRow, SettingCard, SwitchRow, ValueRow } from './setting_rows';
import { AUTO_PLAY_CHOICES, EXERCISE_KINDS, SHEET_CHOICES, StudySettingState } from './study_setting_state';

/**
 * Until the configuration has loaded, the value rows show empty text and the switches show off.
 * The position of a label in `EXERCISE_KINDS` is the index used to read and set its switch, so the
 * order of that list matters.
 */
export function StudySettingPage() {
  const s = useViewState((screen) => new StudySettingState(screen));
  // Fetches the configuration after mounting; the texts, switches and check marks fill in when the
  // state announces it.
  useEffect(() => void s.open(), [s]);
  // Kept in a constant so that TypeScript's narrowing still holds inside the `map` callbacks: once
  // 'autoPlay' and null are ruled out, it can index `SHEET_CHOICES`.
  const sheet = s.sheet;
  return (
    <ResponsivePadding>
      <TitleBar title="学习设置" />
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>
        <SettingCard gap={24}>
          <ValueRow gap={24} label="学习计划" chevron onPress={() => void s.openPlan()} testID="plan-entry" />
        </SettingCard>
        <SettingCard gap={24}>
          <ValueRow
            gap={24}
            label="发音类型"
            value={s.speechTypeText}
            onPress={() => s.openSheet('speechType')}
          />
          <ValueRow
            gap={24}
            label="学习提醒练习间隔"
            value={s._getPracticeRemindIntervalText()}
            onPress={() => s.openSheet('practiceRemindInterval')}
          />
          <ValueRow
            gap={24}
            label="自动朗读"
            value={s.autoPlayText}
            onPress={() => s.openSheet('autoPlay')}
          />
        </SettingCard>
        <SettingCard gap={14}>
          <ValueRow
            gap={14}
            label="随身听循环单词数量"
            value={s._getLoopListenCardNumText()}
            onPress={() => s.openSheet('loopListenCardNum')}
          />
          <SwitchRow
            gap={14}
            label="随身听播放例句"
            value={s.config?.loopListenPlaySentence ?? false}
            onChange={(v) => void s.setLoopPlaySentence(v)}
          />
          <SwitchRow
            gap={14}
            label="随身听播放例句翻译"
            value={s.config?.loopListenPlayDefinition ?? false}
            onChange={(v) => void s.setLoopPlayDefinition(v)}
          />
        </SettingCard>
        <SettingCard gap={14}>
          {EXERCISE_KINDS.map((label, i) => (
            <SwitchRow
              key={label}
              gap={14}
              label={label}
              value={s.exercises[i]}
              onChange={(v) => void s.setExercise(i, v)}
            />
          ))}
        </SettingCard>
      </ScrollView>
      <BottomSheet visible={sheet !== null} onDismiss={() => s.closeSheet()} testID="setting-sheet">
        {sheet === 'autoPlay'
          ? AUTO_PLAY_CHOICES.map((c) => (
              <ChoiceRow
                key={c.label}
                label={c.label}
                checked={s.isChosen('autoPlay', c.bit)}
                onPress={() => void s._saveAutoPlay(c.bit)}
              />
            ))
          : sheet
            ? SHEET_CHOICES[sheet].map((c) => (
                <ChoiceRow
                  key={c.label}
                  label={c.label}
                  checked={s.isChosen(sheet, c.value)}
                  onPress={() => void s.choose(sheet, c.value)}
                />
              ))
            : null}
      </BottomSheet>
    </ResponsivePadding>
  );
}
