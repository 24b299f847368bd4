import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { channelTexts, displayEntries, hexText } from '../colour/display';
import { DEFAULT_MAX_COLORS } from '../shared/paletteColor';
import { generatePalette, peekPalette } from '../palette/service';
import { sameImage, type PaletteImage } from '../palette/pixels';
import { Swatch } from './Swatch';
import { printLine } from '../catalogue/logger';

type Props = {
  image: PaletteImage;
  isTable: boolean;
  width: number;
  height: number;
  hasShadow: boolean;
};

type State = { colors: number[] | null };

// The inputs besides the image, compared by value.
const INPUTS = ['isTable', 'width', 'height', 'hasShadow'] as const;

/**
 * The palette of an image as a strip of swatches or a table of codes. The
 * palette is asked for once for the life of the view, from the image it was
 * created with; a remembered one is drawn in the first render.
 */
export class ImageColorsCell extends Component<Props, State> {
  state: State = {
    colors: peekPalette(this.props.image, DEFAULT_MAX_COLORS)?.map((entry) => entry.color) ?? null,
  };

  private _started = false;
  private _mounted = false;

  componentDidMount(): void {
    this._mounted = true;
    // StrictMode mounts twice in development; extraction still runs once.
    if (!this._started && this.state.colors === null) {
      this._started = true;
      void this._updatePaletteGenerator();
    }
  }

  // Any new input is an update; only the image's object may change without one (a host makes a
  // new source object for the same image at every render).
  componentDidUpdate(previous: Props): void {
    const next = this.props;
    const changed = INPUTS.some((input) => previous[input] !== next[input]);
    if (changed || !sameImage(previous.image, next.image)) printLine('update');
  }

  componentWillUnmount(): void {
    this._mounted = false;
  }

  private async _updatePaletteGenerator(): Promise<void> {
    let colors: number[];
    try {
      colors = (await generatePalette(this.props.image)).map((entry) => entry.color);
    } catch (error) {
      // Written to the console rather than thrown on a timer: a throw there is a
      // fatal error in React Native, and the view must simply stay empty.
      if (this._mounted) console.error('Palette extraction failed:', error);
      return;
    }
    if (this._mounted) this.setState({ colors });
  }

  render(): ReactNode {
    const { isTable, width, height, hasShadow } = this.props;
    const entries = displayEntries(this.state.colors ?? [], isTable);
    if (entries.length === 0) return <View testID="palette-empty" />;
    if (!isTable) {
      return (
        <View testID="palette-strip" style={styles.strip} role="list">
          {entries.map((entry, i) =>
            entry.kind === 'color' ? (
              <View key={i} role="listitem">
                <Swatch color={entry.color} width={width} height={height} hasShadow={hasShadow} />
              </View>
            ) : null,
          )}
        </View>
      );
    }
    return (
      <View testID="palette-table" role="table">
        {entries.map((entry, i) => {
          if (entry.kind === 'header') {
            return (
              <Row key="header">
                <Cell width={50} role="columnheader">
                  COLOR
                </Cell>
                <Gap width={30} />
                <Cell width={70} role="columnheader">
                  HEX
                </Cell>
                <Gap width={20} />
                <Cell width={46} role="columnheader">
                  Red
                </Cell>
                <Cell width={46} role="columnheader">
                  Green
                </Cell>
                <Cell width={46} role="columnheader">
                  Blue
                </Cell>
              </Row>
            );
          }
          const { red, green, blue } = channelTexts(entry.color);
          return (
            <Row key={i}>
              <View style={[styles.cell, { width: 50 }]} role="cell">
                <Swatch color={entry.color} width={width} height={height} hasShadow={hasShadow} />
              </View>
              <Gap width={30} />
              <Cell width={70}>{hexText(entry.color)}</Cell>
              <Gap width={20} />
              <Cell width={46}>{red}</Cell>
              <Cell width={46}>{green}</Cell>
              <Cell width={46}>{blue}</Cell>
            </Row>
          );
        })}
      </View>
    );
  }
}

function Row({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row} role="row">
      {children}
    </View>
  );
}

function Gap({ width }: { width: number }) {
  return <View style={{ width }} />;
}

function Cell({
  width,
  role = 'cell',
  children,
}: {
  width: number;
  role?: 'cell' | 'columnheader';
  children: string;
}) {
  return (
    <View style={[styles.cell, { width }]} role={role}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretched across its host, also in a column that centres its children (the detail screen).
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', margin: 8 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
