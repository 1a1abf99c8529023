/*
 * Turns a markdown string into React Native elements that can be read and selected but not
 * followed. HelpMarkdown passes the string and one HelpRenderer to useMarkdown and lays out the
 * elements that come back. The renderer runs text through joinLines before the base class draws
 * it, and sends lists to HelpList, which takes its marker width from markerBoxWidth.
 */
import Decimal from '@jsamr/counter-style/presets/decimal';
import Disc from '@jsamr/counter-style/presets/disc';
import { MarkedListItem, useMarkedList } from '@jsamr/react-native-li';
import React, { type ReactNode } from 'react';
import { Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

// The bullet of a Chinese font is wider than the default box allows: it wrapped its trailing
// space onto a second line, so every one-line item stood two lines tall.
export const markerBoxWidth = (codepoints: number, fontSize: number) => (codepoints + 1) * fontSize * 0.6;

/**
 * A component of its own because useMarkedList is a hook: it has to run while a component renders,
 * not inside the renderer's list method.
 */
function HelpList({
  ordered,
  items,
  listStyle,
  textStyle,
  startIndex,
}: {
  ordered: boolean;
  items: ReactNode[];
  listStyle?: ViewStyle;
  textStyle?: TextStyle;
  startIndex?: number;
}) {
  // The marker box grows with the font: two codepoints at size 16 give (2 + 1) * 16 * 0.6 = 28.8.
  const listProps = useMarkedList({
    counterRenderer: ordered ? Decimal : Disc,
    startIndex,
    markerTextStyle: textStyle,
    markerBoxStyle: listStyle,
    computeMarkerBoxWidth: markerBoxWidth,
    length: items.length,
  });
  return (
    <>
      {items.map((node, index) => (
        <MarkedListItem key={index} index={index} {...listProps}>
          {node}
        </MarkedListItem>
      ))}
    </>
  );
}

/** Plain paragraph joining (a single line break is a space) and links shown without an action. */
export class HelpRenderer extends Renderer {
  constructor() {
    super({ selectable: true });
  }

  /**
   * An array holds nodes that are already rendered, so line breaks are joined in plain strings
   * alone.
   */
  override text(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.text(typeof text === 'string' ? joinLines(text) : text, styles);
  }

  override escape(text: string, styles?: TextStyle): ReactNode {
    return super.escape(joinLines(text), styles);
  }

  override list(
    ordered: boolean,
    li: ReactNode[],
    listStyle?: ViewStyle,
    textStyle?: TextStyle,
    startIndex?: number,
  ): ReactNode {
    return (
      <HelpList
        key={this.getKey()}
        ordered={ordered}
        items={li}
        listStyle={listStyle}
        textStyle={textStyle}
        startIndex={startIndex}
      />
    );
  }

  /**
   * The address is dropped and no onPress is set, so a tap does nothing.
   */
  override link(children: string | ReactNode[], _href: string, styles?: TextStyle): ReactNode {
    return (
      <Text selectable key={this.getKey()} style={styles}>
        {children}
      </Text>
    );
  }
}

/**
 * Blanks around a break go with it: "one \r\n  two" becomes "one two". Two breaks in a row give
 * two spaces.
 */
export function joinLines(text: string): string {
  return text.replace(/[ \t]*\r?\n[ \t]*/g, ' ');
}

export function HelpMarkdown({ value }: { value: string }) {
  // The initialiser runs on the first render, so later renders reuse the same renderer.
  const [renderer] = React.useState(() => new HelpRenderer());
  const elements = useMarkdown(value, { renderer, colorScheme: 'light' });
  return (
    <View>
      {elements.map((e, i) => (
        <React.Fragment key={i}>{e}</React.Fragment>
      ))}
    </View>
  );
}
