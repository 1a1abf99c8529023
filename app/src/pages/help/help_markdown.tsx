/*
 * Turns help Markdown into React Native elements inside a plain view. HelpMarkdown hands its text
 * to useMarkdown with a HelpRenderer, whose text and escape hooks pass strings through joinLines
 * before the base class draws them.
 */
import React, { type ReactNode } from 'react';
import { Text, type TextStyle, View } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

/** Plain paragraph joining (a single line break is a space) and links shown without an action. */
export class HelpRenderer extends Renderer {
  constructor() {
    super({ selectable: true });
  }

  override text(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.text(typeof text === 'string' ? joinLines(text) : text, styles);
  }

  override escape(text: string, styles?: TextStyle): ReactNode {
    return super.escape(joinLines(text), styles);
  }

  override link(children: string | ReactNode[], _href: string, styles?: TextStyle): ReactNode {
    return (
      <Text selectable key={this.getKey()} style={styles}>
        {children}
      </Text>
    );
  }
}

export function joinLines(text: string): string {
  // Blanks on both sides go with the break, so 'a  \n  b' becomes 'a b'.
  return text.replace(/[ \t]*\r?\n[ \t]*/g, ' ');
}

export function HelpMarkdown({ value }: { value: string }) {
  // The initializer runs once per mounted component, so useMarkdown gets the same renderer on
  // later renders.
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
